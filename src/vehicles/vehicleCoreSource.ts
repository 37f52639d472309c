// How the app hands its vehicle core to the screens: what the core is made
// of, and the core itself once the first screen that needs it has made it.
// The core's code thus comes with the first such screen's chunk instead of
// the app's first load, which the advert and login screens do without.
import type { InjectionKey } from 'vue';
import type { CoreServices, VehicleCore, VehicleCoreOptions } from './vehicleCore';

export interface VehicleCoreSource {
  services: CoreServices;
  options: VehicleCoreOptions;
  /** The run's one core, once a screen has made it. */
  made?: VehicleCore;
}

export const vehicleCoreKey: InjectionKey<VehicleCoreSource> = Symbol('vehicleCore');
