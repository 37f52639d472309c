// The vehicle data hub: one store of rows, one event-channel link and one
// command sender per run, shared by every screen, and the sequence the home
// screen runs at each entry.
import { inject, toRaw } from 'vue';
import type { Notifier } from '../platform/ui';
import { appTranslator } from '../resources/translate';
import { languageTextOf } from '../shell/core/languageText';
import { busyOverlay } from '../shell/core/overlays';
import type { AppServices } from '../shell/core/services';
import type { SharedState } from '../shell/core/sharedState';
import { CommandSender } from './commandSender';
import { applyStateEvent } from './deviceState';
import type { Translate } from './expiry';
import { RealtimeLinkManager, type AuthenticatedHook } from './realtimeLink';
import { VehicleListLoad, type VehicleListHooks, type VehicleListStatus } from './vehicleList';
import { vehicleCoreKey } from './vehicleCoreSource';
import { VehicleStore } from './vehicleStore';

export { vehicleCoreKey, type VehicleCoreSource } from './vehicleCoreSource';

export interface VehicleCoreOptions {
  notifier: Notifier;
  /** The translation table's lookup by English wording (the key itself when missing); the app's table by default. */
  t?: Translate;
  /** Opens the login screen (the event channel refused the token). */
  openLogin: () => void;
  /** The clock of the expiry rule. */
  now?: () => Date;
  commandLimitMs?: number;
}

/** What the home screen holds for one of its entries. */
export interface VehicleListEntry {
  load: VehicleListLoad;
  status: VehicleListStatus;
  /** Blocked vehicles and list again (after a vehicle was added). */
  reload(): Promise<void>;
  /** The list alone (after a vehicle was deleted). */
  reloadList(): Promise<void>;
  /** Run when the screen is left: later answers still update the rows but show nothing. */
  cleanup(): void;
}

export interface VehicleCore {
  /** Every row of the last load; search and sort are views of it. */
  vehicles: VehicleStore;
  link: RealtimeLinkManager;
  sender: CommandSender;
  /** Makes or reuses the link, then loads blocked vehicles and the list. */
  enterVehicleList(hooks?: VehicleListHooks): VehicleListEntry;
  /** Runs after every authentication of the link (reconnections included); gives its remover. */
  onAuthenticated(hook: AuthenticatedHook): () => void;
  /** Disconnects and forgets the link, and drops waiting commands (the login screen's entry). */
  closeLink(): void;
}

export type CoreServices = Pick<AppServices, 'state' | 'store' | 'api' | 'platform'>;

/**
 * Makes the shared state's `lstBike` read the store's rows: the one list of
 * every load, clear and patch, so a later screen never sees a copy that drifted;
 * `vehicleListLoaded` says whether those rows are a load's answer.
 */
export function shareVehicleList(state: SharedState, vehicles: VehicleStore): void {
  Object.defineProperty(toRaw(state), 'lstBike', { get: () => vehicles.rows, enumerable: true, configurable: true });
  Object.defineProperty(toRaw(state), 'vehicleListLoaded', { get: () => vehicles.loaded, enumerable: true, configurable: true });
}

export function createVehicleCore(services: CoreServices, options: VehicleCoreOptions): VehicleCore {
  const { state, store, api, platform } = services;
  const { notifier } = options;
  const t = options.t ?? ((text: string) => appTranslator.t(text));
  const busy = busyOverlay(notifier, state);
  const vehicles = new VehicleStore();
  shareVehicleList(state, vehicles);
  const sender = new CommandSender({
    state,
    vehicles,
    notifier,
    busy,
    t,
    lt: languageTextOf(state),
    limitMs: options.commandLimitMs,
  });
  const onState = (event: Parameters<typeof applyStateEvent>[1]) => (payload: unknown) => void applyStateEvent(vehicles, event, payload);
  const link = new RealtimeLinkManager({
    state,
    store,
    connect: platform.realtime,
    listeners: {
      device_setup_ack: sender.deviceSetupAcks,
      notification_settings: sender.notificationSettings,
      switch_acc: onState('switch_acc'),
      switch_online: onState('switch_online'),
      switch_sos: onState('switch_sos'),
      switch_oil: onState('switch_oil'),
      switch_battery: onState('switch_battery'),
    },
    onInvalidToken: () => {
      notifier.closeAllLoading();
      sender.cancelAll();
      options.openLogin();
    },
  });

  return {
    vehicles,
    link,
    sender,
    enterVehicleList(hooks) {
      link.ensureLink();
      // A fresh entry starts with no rows until its answer arrives.
      vehicles.clear();
      const load = new VehicleListLoad({ api, store, vehicles, notifier, busy, t, now: options.now }, hooks);
      void load.loadBlockedVehicles();
      return {
        load,
        status: load.status,
        reload: () => load.loadBlockedVehicles(),
        reloadList: () => load.loadVehicles(),
        cleanup: () => load.leave(),
      };
    },
    onAuthenticated: (hook) => link.onAuthenticated(hook),
    closeLink() {
      sender.cancelAll();
      link.close();
    },
  };
}

/** The run's vehicle core, from what the app provides; the first call makes it. */
export function useVehicleCore(): VehicleCore {
  const source = inject(vehicleCoreKey);
  if (!source) throw new Error('The vehicle core was not provided');
  source.made ??= createVehicleCore(source.services, source.options);
  return source.made;
}
