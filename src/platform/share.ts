import { Share } from '@capacitor/share';

/** Hands links and messages to the phone: its share sheet, and the app that opens a link. */
export interface OutsideLinks {
  /** Opens the share sheet with a message only; the outcome is not reported. */
  share(message: string): Promise<void>;
  /** Passes a link (https:, geo:) to the phone, which opens it in the app that handles it. */
  open(url: string): void;
}

export const capacitorLinks: OutsideLinks = {
  async share(message) {
    try {
      await Share.share({ text: message });
    } catch {
      // Cancelled or not available: nothing is shown to the user.
    }
  },
  open(url) {
    // The native shell hands links outside the app's own origin to the system.
    window.open(url, '_system');
  },
};

/** Records what would have left the app, for tests and the offline map page. */
export function recordingLinks() {
  const shared: string[] = [];
  const opened: string[] = [];
  const links: OutsideLinks = {
    async share(message) {
      shared.push(message);
    },
    open(url) {
      opened.push(url);
    },
  };
  return { links, shared, opened };
}
