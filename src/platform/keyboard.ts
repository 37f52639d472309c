import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The phone keyboard's show and hide moments, and closing it. */
export interface KeyboardEvents {
  /** Runs `listener` when the keyboard is about to show or hide; gives the function that stops it. */
  onWillChange(listener: (open: boolean) => void): () => void;
  hide(): void;
}

/** The Keyboard plug-in, on phones; in a browser there is no keyboard to follow. */
export const capacitorKeyboard: KeyboardEvents = {
  onWillChange(listener) {
    if (!Capacitor.isPluginAvailable('Keyboard')) return () => undefined;
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => listener(true)),
      Keyboard.addListener('keyboardWillHide', () => listener(false)),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
  hide() {
    if (Capacitor.isPluginAvailable('Keyboard')) void Keyboard.hide().catch(() => undefined);
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
};

/** A keyboard driven by tests: `change(true)` is the keyboard about to show. */
export function manualKeyboard() {
  const listeners = new Set<(open: boolean) => void>();
  let hidden = 0;
  const keyboard: KeyboardEvents = {
    onWillChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    hide: () => void (hidden += 1),
  };
  return {
    keyboard,
    change: (open: boolean) => listeners.forEach((listener) => listener(open)),
    listening: () => listeners.size,
    hidden: () => hidden,
  };
}
