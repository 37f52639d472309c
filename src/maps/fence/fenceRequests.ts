// The geofence screen's requests to the main API and how their answers are
// read. Each gives `undefined` for a request that failed in transport (or an
// answer that is not JSON), so the screen can tell "no answer" from an answer.
// A refused login ("TOKEN") opens the logout from the client; it too gives
// `undefined`, except for the save, which tells it apart.
import type { Wgs84 } from '../../platform/maps/position';
import { wgs84 } from '../../platform/maps/position';
import { isRecord, textOf } from '../../shell/core/answers';
import type { ApiClient, ApiResponse } from '../../shell/core/api';
import { readFence, readFenceList, type FenceRecord } from './fenceRecord';

export type FenceApi = Pick<ApiClient, 'get' | 'post'>;

/** What a write answered: whether the service refused it (`success` false) and its message. */
export interface WriteAnswer {
  refused: boolean;
  /** `success` is exactly true. */
  succeeded: boolean;
  message: string;
}

const LOGOUT = { onTokenRefused: 'logout' } as const;

function writeAnswer(data: unknown): WriteAnswer {
  const reply = isRecord(data) ? data : {};
  return { refused: reply.success === false, succeeded: reply.success === true, message: textOf(reply.message) };
}

/**
 * How long the vehicle's position may take: the map waits on it behind the
 * busy overlay, and the phone's fix and then the default centre stand in for
 * it, so a request that hangs must not hold the screen for the client's
 * general limit.
 */
export const POSITION_LIMIT_MS = 10_000;

/**
 * The vehicle's current position. `position` is none when the answer holds
 * none and when no readable answer came (a failed status, a text that is not
 * JSON, no answer within the limit); `signedOut` when the service refused the
 * login token, which sends the app to the login.
 */
export async function vehiclePosition(api: FenceApi, trackerNumber: string): Promise<{ position?: Wgs84; signedOut: boolean }> {
  const answer = await api.get<ApiResponse>('main', 'bike/GetPetCurrentLocation', { DeviceId: trackerNumber }, { ...LOGOUT, timeoutMs: POSITION_LIMIT_MS });
  if (!answer.ok) return { signedOut: answer.failure === 'token' };
  const data = isRecord(answer.data) ? answer.data.data : undefined;
  return { position: (isRecord(data) && wgs84(data.lat, data.lon)) || undefined, signedOut: false };
}

/** Every fence of the tracker; an answer without a list gives none. */
export async function listFences(api: FenceApi, trackerNumber: string): Promise<FenceRecord[] | undefined> {
  const answer = await api.get<ApiResponse>('main', 'petfence/GetAllFenceByPet', { deviceId: trackerNumber }, LOGOUT);
  if (!answer.ok) return undefined;
  return readFenceList(isRecord(answer.data) ? answer.data.data : undefined);
}

/** One fence, open in the single-fence view; `null` when the answer holds no record, 'token' when the login was refused (the logout is opening). */
export async function loadFence(api: FenceApi, id: unknown): Promise<FenceRecord | null | 'token' | undefined> {
  const answer = await api.get<ApiResponse>('main', 'petfence/GetFenceById', { idFence: textOf(id) }, LOGOUT);
  if (!answer.ok) return answer.failure === 'token' ? 'token' : undefined;
  return readFence(isRecord(answer.data) ? answer.data.data : undefined, true) ?? null;
}

export interface NewFence {
  userId: string;
  trackerNumber: string;
  name: string;
  centre: Wgs84;
  radius: number;
}

/** A new circle fence, the only kind the app makes; 'token' when the login was refused (the logout is opening). */
export async function saveFence(api: FenceApi, fence: NewFence): Promise<WriteAnswer | 'token' | undefined> {
  const body = {
    user_id: fence.userId,
    deviceId: fence.trackerNumber,
    name: fence.name,
    radius: fence.radius,
    status: 0,
    lat: fence.centre.lat,
    lon: fence.centre.lng,
    fencedraw: '',
    idFence: 0,
  };
  const answer = await api.post<ApiResponse>('main', 'petfence/SaveFenceById', body, LOGOUT);
  if (!answer.ok) return answer.failure === 'token' ? 'token' : undefined;
  return writeAnswer(answer.data);
}

/** The whole record as the app holds it, with its new name. */
export async function renameFence(api: FenceApi, record: FenceRecord): Promise<WriteAnswer | undefined> {
  const answer = await api.post<ApiResponse>('main', 'petfence/UpdateFenceNameById', record, LOGOUT);
  return answer.ok ? writeAnswer(answer.data) : undefined;
}

export async function switchFence(api: FenceApi, id: unknown, trackerNumber: string, on: boolean): Promise<WriteAnswer | undefined> {
  const answer = await api.get<ApiResponse>('main', 'bike/ChangeFenceByBike', { idFence: textOf(id), deviceId: trackerNumber, IsFenceOnline: on }, LOGOUT);
  return answer.ok ? writeAnswer(answer.data) : undefined;
}

export async function deleteFence(api: FenceApi, id: unknown): Promise<WriteAnswer | undefined> {
  const answer = await api.get<ApiResponse>('main', 'petfence/DeleteFenceById', { idFence: textOf(id) }, LOGOUT);
  return answer.ok ? writeAnswer(answer.data) : undefined;
}
