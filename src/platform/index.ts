import { Capacitor } from '@capacitor/core';
import { capacitorDevice, type DeviceService } from './device';
import { fetchTransport, type HttpTransport } from './http';
import { preferencesBackend, type KeyValueBackend } from './keyValueStore';
import { firebasePush, type PushService } from './push';
import { capacitorLifecycle, type AppLifecycle } from './lifecycle';
import { socketIoFactory, type RealtimeFactory } from './realtime';
import { capacitorSecureStore, type SecureStore } from './secureStore';
import { webSecureStore } from './webSecureStore';

/** Every outside service the app talks to, one adapter each. Controllers take these as parameters. */
export interface Platform {
  keyValue: KeyValueBackend;
  secure: SecureStore;
  http: HttpTransport;
  realtime: RealtimeFactory;
  device: DeviceService;
  lifecycle: AppLifecycle;
  push: PushService;
}

export function createPlatform(): Platform {
  return {
    keyValue: preferencesBackend(),
    // The plug-in keeps secrets in the keychain / keystore on phones, but in plain localStorage in a browser.
    secure: Capacitor.isNativePlatform() ? capacitorSecureStore() : webSecureStore(),
    http: fetchTransport,
    realtime: socketIoFactory,
    device: capacitorDevice,
    lifecycle: capacitorLifecycle,
    push: firebasePush,
  };
}
