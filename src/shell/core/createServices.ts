/*
 * Builds the shell's services in the order they depend on each other: the store is opened and
 * awaited, the shared state is made from the settings, and the API client then takes its
 * addresses.
 */
import type { AppSettings } from '../../config';
import type { Platform } from '../../platform';
import { createMapLoaders } from '../../platform/mapLoaders';
import { ApiClient } from './api';
import { LocalStore } from './localStore';
import type { AppServices } from './services';
import { createSharedState } from './sharedState';

/** Builds the app's services; the store is read into memory before anything mounts. */
export async function createServices(settings: AppSettings, platform: Platform): Promise<AppServices> {
  const store = await LocalStore.open(platform.keyValue);
  const state = createSharedState(settings);
  // Needs `state` first: `main` and `second` are read from it, `geoip` straight from the settings.
  const api = new ApiClient(platform.http, { main: state.API_URL, second: state.New_URL, geoip: settings.geoipUrl });
  return { settings, platform, state, store, api, mapLoaders: createMapLoaders(settings) };
}
