// Opening the settings dialog of one vehicle row, as a modal over the vehicle list.
import { modalController } from '@ionic/vue';
import type { KeyboardEvents } from '../../platform/keyboard';
import type { BarcodeScanner } from '../../platform/scanner';
import type { Notifier } from '../../platform/ui';
import { languageTextOf } from '../../shell/core/languageText';
import type { Navigator } from '../../shell/core/navigation';
import type { AppServices } from '../../shell/core/services';
import type { BikeRecord } from '../bikeRecord';
import type { VehicleCore } from '../vehicleCore';
import { ionicFlash } from './settingsOverlays';
import { VehicleSettingsCtrl, type VehicleSettingsDeps } from './vehicleSettingsCtrl';
import VehicleSettingsModal from './VehicleSettingsModal.vue';

export { VehicleSettingsCtrl, type VehicleSettingsDeps } from './vehicleSettingsCtrl';
export { dialogRows, settingsModel, type DialogRows, type SettingsModel } from './settingsRules';

export interface OpenSettingsDeps {
  services: Pick<AppServices, 'state' | 'store' | 'api' | 'platform'>;
  core: Pick<VehicleCore, 'vehicles' | 'sender'>;
  navigator: Pick<Navigator, 'open'>;
  notifier: Notifier;
  keyboard?: Pick<KeyboardEvents, 'hide'>;
  /** The platform's barcode scanner by default (typing in the browser). */
  scanner?: BarcodeScanner;
  /** Ionic's modal controller by default. */
  modals?: Pick<typeof modalController, 'create'>;
}

let opened: Promise<void> | undefined;

/**
 * Opens the settings dialog of a vehicle row (the lock rule is the caller's).
 * Only one dialog is open at a time; a second call while one is open does
 * nothing. Resolves when the dialog has closed. The trackers' answers to its
 * commands are shown by the command sender, also after the dialog closed.
 */
export function openVehicleSettings(row: BikeRecord, deps: OpenSettingsDeps): Promise<void> {
  if (opened) return opened;
  opened = present(row, deps).finally(() => (opened = undefined));
  return opened;
}

async function present(row: BikeRecord, deps: OpenSettingsDeps): Promise<void> {
  const { services, core, navigator, notifier } = deps;
  const { state, store, api } = services;
  let modal: HTMLIonModalElement | undefined;
  const settingsDeps: VehicleSettingsDeps = {
    api,
    store,
    vehicles: core.vehicles,
    emitUpdate: core.sender.emitUpdate,
    notifier,
    lt: languageTextOf(state),
    scanner: deps.scanner ?? services.platform.scanner,
    keyboard: deps.keyboard ?? services.platform.keyboard,
    prompt: services.platform.prompt,
    flash: ionicFlash,
    close: () => void modal?.dismiss().catch(() => undefined),
    openSharedDevices: (bikeId) => void navigator.open('app.shareddevices', { bikeId }),
  };
  const ctrl = new VehicleSettingsCtrl(row, settingsDeps);
  try {
    modal = await (deps.modals ?? modalController).create({
      component: VehicleSettingsModal,
      componentProps: { ctrl, lt: settingsDeps.lt },
      cssClass: 'vehicle-settings-modal',
      // Screen readers announce the dialog by its title.
      htmlAttributes: { 'aria-label': ctrl.title },
      backdropDismiss: false,
    });
    await modal.present();
    await modal.onDidDismiss();
  } catch {
    // The dialog could not be shown: the list stays as it was.
  }
}

/** The home screen's road to the dialog, with the run's vehicle core and pop-ups (main.ts provides it). */
export function settingsDialogOpener(services: AppServices, core: VehicleCore, navigator: Pick<Navigator, 'open'>): (row: BikeRecord) => void {
  return (row) => void openVehicleSettings(row, { services, core, navigator, notifier: services.platform.notifier });
}
