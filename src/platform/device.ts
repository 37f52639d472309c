import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceService {
  getId(): Promise<string>;
  getPlatform(): Promise<PlatformName>;
}

export const capacitorDevice: DeviceService = {
  async getId() {
    try {
      return (await Device.getId()).identifier;
    } catch {
      return '';
    }
  },
  // Capacitor's own answer, the same as the device plug-in's, without fetching the plug-in's browser part before the first screen.
  getPlatform: async () => Capacitor.getPlatform() as PlatformName,
};
