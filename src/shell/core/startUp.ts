// What runs once per start of the app, before the first screen: the country
// lookup that decides the map provider, the phone's screen furniture and the
// world map library. The endpoint bases and start values are already in the
// shared state (createSharedState).
import type { NativeChrome } from '../../platform/nativeChrome';
import type { ApiClient } from './api';
import { isRecord } from './answers';
import type { SharedState } from './sharedState';

/** The country name that selects the China map; compared exactly, letter case included. */
export const CHINA = 'China';

/** Applies the IP-geolocation answer. Anything that is not an object, or members that are not texts, change nothing. */
export function applyCountryAnswer(state: SharedState, answer: unknown): void {
  if (!isRecord(answer)) return;
  const { country_code: code, country_name: name } = answer;
  if (typeof code === 'string' && code !== '') state.DefaultCountryCode = code.toLowerCase();
  if (typeof name === 'string') {
    state.CurrentCountryName = name;
    state.GoogleMap = name !== CHINA;
  }
}

/** Asks the IP-geolocation service for the phone's country. Never sends the login header; a failure changes nothing. */
export async function lookUpCountry(api: ApiClient, state: SharedState): Promise<void> {
  const result = await api.get<unknown>('geoip', 'json/');
  if (result.ok) applyCountryAnswer(state, result.data);
}

/** Hides the splash screen, then sets up the keyboard and status bar; all skipped without the phone bridge. */
export function setUpNativeChrome(chrome: NativeChrome): void {
  if (!chrome.hasBridge()) return;
  setTimeout(() => void chrome.hideSplash().catch(() => undefined), 0);
  if (chrome.hasPlugin('Keyboard')) void chrome.setUpKeyboard().catch(() => undefined);
  if (chrome.hasPlugin('StatusBar')) void chrome.useDefaultStatusBar().catch(() => undefined);
}

export interface StartUpDeps {
  api: ApiClient;
  state: SharedState;
  chrome: NativeChrome;
}

/**
 * The start-up steps. Nothing here is waited for: the first screen opens at
 * once, the lookup's answer may come at any later time, and a map library
 * that cannot be fetched never holds up or breaks the start. Map libraries are
 * loaded by the map screens, only the chosen provider's.
 */
export function startUp(deps: StartUpDeps): void {
  void lookUpCountry(deps.api, deps.state);
  setUpNativeChrome(deps.chrome);
}
