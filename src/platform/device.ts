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
  async getPlatform() {
    try {
      return (await Device.getInfo()).platform;
    } catch {
      return 'web';
    }
  },
};
