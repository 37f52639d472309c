import { Capacitor } from '@capacitor/core';

/** The push-messaging service: the phone's current token. */
export interface PushService {
  /** The current token, or undefined where the phone gives none (the browser, or permission refused). */
  getToken(): Promise<string | undefined>;
}

/** The browser has no push token: registration is skipped quietly. */
export const noPush: PushService = {
  async getToken() {
    return undefined;
  },
};

/** Firebase Cloud Messaging through its Capacitor plug-in, loaded only on a phone. */
export const firebasePush: PushService = {
  async getToken() {
    if (!Capacitor.isNativePlatform()) return undefined;
    try {
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      const permission = await FirebaseMessaging.requestPermissions();
      if (permission.receive !== 'granted') return undefined;
      const { token } = await FirebaseMessaging.getToken();
      return token || undefined;
    } catch {
      return undefined;
    }
  },
};
