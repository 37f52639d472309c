// What Ionic and the plug-ins fetch at their first use, needed by the screens
// after the first one: the page-change animation of Ionic's mode (the first
// page change waits for it) and the device plug-in's browser part (the login
// screen asks for the device id). Fetched in the background once the first
// screen has painted (see main.ts), so that no screen waits for them.
import { Capacitor } from '@capacitor/core';

export function loadBrowserParts(): Promise<unknown> {
  return Promise.all([import('./pageTransitions'), Capacitor.isNativePlatform() ? undefined : import('@capacitor/device/dist/esm/web.js')]);
}
