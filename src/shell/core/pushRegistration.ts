import type { DeviceService } from '../../platform/device';
import type { PushService } from '../../platform/push';
import type { ApiClient } from './api';
import type { LocalStore } from './localStore';
import type { PushRegistration } from './sharedState';

export const APP_NAME = 'TARVEX';

export interface PushDeps {
  api: ApiClient;
  store: LocalStore;
  push: PushService;
  device: DeviceService;
  versionNumber: string;
}

/**
 * Fetches the phone's token and registers it with `params` as the query.
 * `fcmToken` is stored only once the service accepted it, so a failed
 * registration is tried again at the next resume. Resolves true when sent and accepted.
 */
export async function registerPushToken(deps: PushDeps, params: PushRegistration): Promise<boolean> {
  const token = await deps.push.getToken().catch(() => undefined);
  if (!token) return false;
  params.tokenFcm = token;
  params.udid = await deps.device.getId();
  params.version = deps.versionNumber;
  params.appName = APP_NAME;
  const result = await deps.api.get('main', 'pushnotification/setFcmToken', { ...params });
  if (result.ok) deps.store.set('fcmToken', token);
  return result.ok;
}

/** At resume: register again only when the phone's token differs from the last one registered. */
export async function refreshPushToken(deps: PushDeps, params: PushRegistration): Promise<boolean> {
  const token = await deps.push.getToken().catch(() => undefined);
  if (!token || token === deps.store.get('fcmToken')) return false;
  return registerPushToken(deps, params);
}
