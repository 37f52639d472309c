import type { DeviceService } from '../platform/device';
import type { SecureStore } from '../platform/secureStore';
import type { ApiClient } from './core/api';
import type { LocalStore } from './core/localStore';
import { LOGOUT_BLANKED_KEYS, PASSWORD_KEY } from './core/sessionKeys';
import type { SharedState } from './core/sharedState';

export interface LogoutDeps {
  api: ApiClient;
  store: LocalStore;
  secure: SecureStore;
  device: DeviceService;
  state: SharedState;
  /** Shows the busy overlay; the returned function closes it. */
  showBusy: () => () => void;
  /** Opens the login screen with no way back. */
  openLogin: () => void;
}

/**
 * Signs the user out: tells the service which phone leaves, then blanks the
 * login keys. A request that fails still signs out locally: the user asked to leave.
 */
export async function logOut(deps: LogoutDeps): Promise<void> {
  const remembered = deps.store.isTrue('IsRemember') || deps.store.isTrue('IsRememberme');
  const udid = await deps.device.getId().catch(() => '');
  if (udid) {
    const close = deps.showBusy();
    await deps.api.get('main', 'account/OwnerMobilelogout', { udid });
    close();
  }
  for (const key of LOGOUT_BLANKED_KEYS) deps.store.set(key, '');
  deps.api.setToken(undefined);
  deps.state.CurrentUserName = '';
  // The all-vehicles map's held search result belongs to this user: the next one must not see it.
  deps.state.minedisplaylist = undefined;
  if (!remembered) await deps.secure.set(PASSWORD_KEY, '');
  deps.openLogin();
}
