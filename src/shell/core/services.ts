import { inject, type InjectionKey } from 'vue';
import type { AppSettings } from '../../config';
import type { Platform } from '../../platform';
import type { MapLoaders } from '../../platform/mapLoaders';
import type { ApiClient } from './api';
import type { LocalStore } from './localStore';
import type { SharedState } from './sharedState';

/** What every screen controller is handed. */
export interface AppServices {
  settings: AppSettings;
  platform: Platform;
  state: SharedState;
  store: LocalStore;
  api: ApiClient;
  /** The run's one loader of each map library, shared by every map screen. */
  mapLoaders: MapLoaders;
}

export const servicesKey: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('App services were not provided');
  return services;
}
