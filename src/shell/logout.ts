import type { Platform } from '../platform';
import type { PageContext } from './core/page';
import { LOGOUT_BLANKED_KEYS, PASSWORD_KEY } from './core/sessionKeys';

export interface LogoutDeps extends Pick<PageContext, 'api' | 'store' | 'state' | 'busy'> {
  platform: Pick<Platform, 'secure' | 'device'>;
  /** Opens the login screen with no way back. */
  openLogin: () => void;
}

/**
 * Signs the user out: tells the service which phone leaves, then blanks the
 * login keys. A request that fails still signs out locally: the user asked to leave.
 */
export async function logOut(deps: LogoutDeps): Promise<void> {
  const remembered = deps.store.isTrue('IsRemember') || deps.store.isTrue('IsRememberme');
  const udid = await deps.platform.device.getId().catch(() => '');
  if (udid) {
    const close = deps.busy();
    await deps.api.get('main', 'account/OwnerMobilelogout', { udid });
    close();
  }
  for (const key of LOGOUT_BLANKED_KEYS) deps.store.set(key, '');
  deps.api.setToken(undefined);
  deps.state.CurrentUserName = '';
  // The all-vehicles map's held search result belongs to this user: the next one must not see it.
  deps.state.minedisplaylist = undefined;
  if (!remembered) await deps.platform.secure.set(PASSWORD_KEY, '');
  deps.openLogin();
}
