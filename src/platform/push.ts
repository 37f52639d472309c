/** The push-messaging service: the phone's current token. */
export interface PushService {
  /** The current token, or undefined where the phone gives none (the browser). */
  getToken(): Promise<string | undefined>;
}

/** The browser has no push token: registration is skipped quietly. */
export const noPush: PushService = {
  async getToken() {
    return undefined;
  },
};
