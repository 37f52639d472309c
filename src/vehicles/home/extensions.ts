// What later features plug into the home screen, provided by the app.
import type { InjectionKey } from 'vue';
import type { BikeRecord } from '../bikeRecord';
import type { PhoneCheck } from '../phoneSheets';

export interface HomeExtensions {
  /** The phone-number check, run 5 s after the screen's start. */
  phoneCheck?: PhoneCheck;
  /** The vehicle settings dialog of a row. */
  openSettingsDialog?(row: BikeRecord): void;
}

export const homeExtensionsKey: InjectionKey<HomeExtensions> = Symbol('homeExtensions');
