// The owner's picture, name, phone and speed limit from the profile, and the
// service's announcement. Answers that come after the screen was left still
// update the shared values.
import { PROFILE_PHOTO_PATH, type ApiResponse } from '../../shell/core/api';
import { isRecord, isSuccess } from '../../shell/core/answers';
import type { PageContext } from '../../shell/core/page';

export type ProfileDeps = Pick<PageContext, 'api' | 'state' | 'store' | 'busy'>;

/** What the home screen keeps of the profile: the owner's speed limit goes into the add form. */
export interface ProfileOutcome {
  maxSpeed?: unknown;
}

const present = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

export async function loadProfile(deps: ProfileDeps, email: string | undefined): Promise<ProfileOutcome | undefined> {
  const { api, state, store } = deps;
  const close = deps.busy();
  const answer = await api.get<ApiResponse>('main', 'user/GetUserProfile', { email: email ?? '' });
  close();
  if (!isSuccess(answer)) return undefined;
  const profile = answer.data.data;
  if (typeof profile !== 'object' || profile === null) return undefined;
  const { OwnerName, maxSpeed, image, phone } = profile as Record<string, unknown>;
  state.ShopOwner = typeof OwnerName === 'string' ? OwnerName : present(OwnerName) ? String(OwnerName) : undefined;
  state.UserImageURL = present(image) ? api.url('main', `${PROFILE_PHOTO_PATH}${String(image)}`) : undefined;
  store.set('phone', present(phone) ? String(phone) : '');
  return { maxSpeed };
}

/** The announcement text; undefined when there is none or the request failed. */
export async function loadAnnouncement(deps: Pick<ProfileDeps, 'api' | 'state'>): Promise<string | undefined> {
  const answer = await deps.api.get<ApiResponse>('main', 'bike/getAnnouncement');
  if (!isSuccess(answer)) return undefined;
  const announcement = answer.data.data;
  const message = isRecord(announcement) ? announcement.message : undefined;
  return typeof message === 'string' ? message : undefined;
}
