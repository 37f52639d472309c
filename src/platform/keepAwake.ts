import { Capacitor } from '@capacitor/core';

// Keeping the phone's screen on while a screen follows something live. Only
// the phone apps have a screen to keep on: in a browser this does nothing.
// The plug-in is fetched with the first request.

export interface KeepAwake {
  /** The screen stays on until `allowSleep`; asking again while it is kept on changes nothing. */
  keepAwake(): void;
  /** The phone may dim and lock the screen again. */
  allowSleep(): void;
}

const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);

function nativeKeepAwake(): KeepAwake {
  let awake = false;
  // Calls go to the plug-in in the order they were made.
  let queue: Promise<unknown> = Promise.resolve();
  const send = (call: 'keepAwake' | 'allowSleep') => {
    queue = queue.then(plugin).then((k) => k[call]()).catch(() => undefined);
  };
  return {
    keepAwake() {
      if (awake) return;
      awake = true;
      send('keepAwake');
    },
    allowSleep() {
      if (!awake) return;
      awake = false;
      send('allowSleep');
    },
  };
}

const nothing: KeepAwake = { keepAwake() {}, allowSleep() {} };

export const capacitorKeepAwake = (): KeepAwake => (Capacitor.isNativePlatform() ? nativeKeepAwake() : nothing);

/** Records the requests, for tests: `awake` is whether the screen is kept on now. */
export function recordingKeepAwake() {
  const calls: ('keepAwake' | 'allowSleep')[] = [];
  const state = { awake: false };
  const keepAwake: KeepAwake = {
    keepAwake() {
      calls.push('keepAwake');
      state.awake = true;
    },
    allowSleep() {
      calls.push('allowSleep');
      state.awake = false;
    },
  };
  return { keepAwake, calls, state };
}
