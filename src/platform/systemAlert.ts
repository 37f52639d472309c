// The phone's own plain message box with one button, apart from the app's
// pop-ups: the native dialog on phones, the browser's alert elsewhere. The
// text is always shown as it stands.
import { Capacitor } from '@capacitor/core';

/** Shows `message` in the system's message box; resolves when it is closed. */
export type SystemAlert = (message: string) => Promise<void>;

export const phoneSystemAlert: SystemAlert = async (message) => {
  if (!Capacitor.isNativePlatform()) {
    window.alert(message);
    return;
  }
  try {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ message });
  } catch {
    window.alert(message);
  }
};

/** A message box for tests: records every message. */
export function recordingSystemAlert() {
  const messages: string[] = [];
  const alert: SystemAlert = async (message) => void messages.push(message);
  return { alert, messages };
}
