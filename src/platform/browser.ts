import { Browser } from '@capacitor/browser';

/** The in-app browser: a web page over the app, closed by the user to come back. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

/** Capacitor's browser: the system's in-app browser tab on the phone, a new window on the web. */
export const capacitorBrowser: InAppBrowser = {
  async open(url) {
    try {
      await Browser.open({ url });
    } catch {
      // No browser available: the tap does nothing.
    }
  },
};

/** Records the pages that would have opened, for tests. */
export function recordingBrowser() {
  const opened: string[] = [];
  const browser: InAppBrowser = {
    async open(url) {
      opened.push(url);
    },
  };
  return { browser, opened };
}
