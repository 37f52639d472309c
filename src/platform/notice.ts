// Short results shown in the overlay for a moment, as plain text and without
// a spinner ("Vehicle Added Successfully...", a server message). A "\n" in the
// text starts a new line.
import { lazyOverlayControllers } from './overlayControllers';

export interface ShortNotice {
  /** Shows `text` for `ms`; resolves when it has gone. */
  show(text: string, ms: number): Promise<void>;
}

export const ionicNotice: ShortNotice = {
  async show(text, ms) {
    const shown = new Promise<void>((resolve) => setTimeout(resolve, ms));
    try {
      // Ionic shows a plain string message as text, never as markup.
      const overlay = await lazyOverlayControllers.loading.create({ message: text, spinner: null, cssClass: 'short-notice' });
      await overlay.present();
      await shown;
      await overlay.dismiss();
    } catch {
      await shown;
    }
  },
};

/** Records notices for tests; each one lasts its time on the (fake) clock. */
export function recordingNotice() {
  const shown: { text: string; ms: number }[] = [];
  const notice: ShortNotice = {
    show(text, ms) {
      shown.push({ text, ms });
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
  };
  return { notice, shown };
}
