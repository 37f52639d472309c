// The stored keys of a signed-in session, written in one place by every road
// that signs a user in: the login screen, the sign-up's own login and the
// verification-code login. Each road hands over what its answer gives.
import type { Platform } from '../../platform';
import type { PageContext } from '../core/page';
import { PASSWORD_KEY } from '../core/sessionKeys';

export interface SessionStores extends Pick<PageContext, 'api' | 'store'> {
  platform: Pick<Platform, 'secure'>;
}

export interface SessionValues {
  token: string;
  /** Stored as `EmailLogin`: the e-mail that later screens show and prefill. */
  email: string | undefined;
  userName: string | undefined;
  /** The user id, stored as `iduser`. */
  userId: number | string;
  /** The login id, stored as `LogiId`. */
  loginId: number | string;
  mds: unknown;
  LoginType: unknown;
  grade: unknown;
  /** The password typed, for the login screen's prefill; a road without one leaves the saved password as it is. */
  password?: string;
}

const storedText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** Every later request carries the token; the session's keys are stored, the password only in the protected store. */
export async function storeSession({ api, store, platform }: SessionStores, values: SessionValues): Promise<void> {
  api.setToken(values.token);
  store.set('LoginToken', values.token);
  store.set('EmailLogin', values.email ?? '');
  store.set('mds', storedText(values.mds));
  store.set('LoginType', storedText(values.LoginType));
  store.set('grade', storedText(values.grade));
  store.set('LogiId', values.loginId);
  store.set('UserName', values.userName ?? '');
  store.set('iduser', values.userId);
  if (values.password !== undefined) await platform.secure.set(PASSWORD_KEY, values.password);
}
