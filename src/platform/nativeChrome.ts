import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's own screen furniture around the web view: splash screen, keyboard bar, status bar. */
export interface NativeChrome {
  /** False in a plain browser: there is no phone bridge and nothing to set up. */
  hasBridge(): boolean;
  hasPlugin(name: 'Keyboard' | 'StatusBar'): boolean;
  hideSplash(): Promise<void>;
  /** Hides the keyboard's accessory bar and leaves the web view's own scrolling on while it is open. */
  setUpKeyboard(): Promise<void>;
  useDefaultStatusBar(): Promise<void>;
}

export const capacitorChrome: NativeChrome = {
  hasBridge: () => Capacitor.isNativePlatform(),
  hasPlugin: (name) => Capacitor.isPluginAvailable(name),
  hideSplash: () => SplashScreen.hide(),
  async setUpKeyboard() {
    // The accessory bar exists only on iOS; elsewhere the call is refused.
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    await Keyboard.setScroll({ isDisabled: false }).catch(() => undefined);
  },
  useDefaultStatusBar: () => StatusBar.setStyle({ style: Style.Default }),
};

/** A phone bridge driven by tests: records what was set up. */
export function recordingChrome(options: { bridge?: boolean; plugins?: string[] } = {}) {
  const done: string[] = [];
  const chrome: NativeChrome = {
    hasBridge: () => options.bridge ?? true,
    hasPlugin: (name) => (options.plugins ?? ['Keyboard', 'StatusBar']).includes(name),
    hideSplash: async () => void done.push('splash hidden'),
    setUpKeyboard: async () => void done.push('keyboard set up'),
    useDefaultStatusBar: async () => void done.push('status bar default'),
  };
  return { chrome, done };
}
