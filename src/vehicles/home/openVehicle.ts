// The roads from a vehicle row to that vehicle's screens: the lock rule
// first, then what each screen is handed (shared state, stored record, route
// parameters), with the list reset before the screens that want it.
import { LONG_TIMEOUT_MS } from '../../shell/core/api';
import type { PageContext } from '../../shell/core/page';
import type { BikeRecord } from '../bikeRecord';
import { commands, type DeviceCommand } from '../commands';
import type { VehicleStore } from '../vehicleStore';
import { dayListOf, fenceParams, historyParams, historyRouteParams, HISTORY_KEY, isLocked, liveMapParams, timezoneHours } from '../handOver';

export interface OpenVehicleDeps extends Pick<PageContext, 'api' | 'state' | 'store' | 'navigator' | 'notifier' | 'notice' | 't' | 'lt'> {
  vehicles: VehicleStore;
  emitUpdate(command: DeviceCommand): void;
  /** The home screen's list reset (banners stopped, full list, search closed). */
  resetList(): void;
  /** The vehicle settings dialog, where one is available. */
  openSettingsDialog?(row: BikeRecord): void;
  now?: () => Date;
}

export class VehicleOpener {
  /** A road is under way: further taps wait for it to end. */
  private busy = false;

  constructor(private readonly deps: OpenVehicleDeps) {}

  get underWay(): boolean {
    return this.busy;
  }

  /** Live map. */
  openLiveMap(row: BikeRecord): Promise<void> {
    return this.road(row, async () => {
      const { state } = this.deps;
      state.Isactive = row.IsOnline;
      state.isAtLocationMap = true;
      this.deps.resetList();
      await this.deps.navigator.open('app.LocationMap', liveMapParams(row));
    });
  }

  /** Alarm list: the SOS mark is cleared at once, on the phone and (when online) on the tracker. */
  openAlarms(row: BikeRecord): Promise<void> {
    return this.road(row, async () => {
      const { state, store, vehicles } = this.deps;
      this.deps.resetList();
      state.currentBike = row;
      if (row.deviceID !== undefined) vehicles.patch(row.deviceID, (match) => void (match.IsSos = 0));
      store.set('device_permission', row.permission === undefined ? '' : String(row.permission));
      if (row.deviceID !== undefined) this.deps.emitUpdate(commands.resetSos(row.deviceID));
      await this.deps.navigator.open('app.AlarmMoto');
    });
  }

  openFences(row: BikeRecord): Promise<void> {
    return this.road(row, async () => {
      this.deps.resetList();
      await this.deps.navigator.open('app.Fence', fenceParams(row));
    });
  }

  /** Trip history: opens on the first recorded day of the service's answer. */
  openHistory(row: BikeRecord): Promise<void> {
    return this.road(row, async () => {
      const { api, store, notifier, notice, t, lt } = this.deps;
      const now = (this.deps.now ?? (() => new Date()))();
      const answer = await api.get<unknown>(
        'main',
        'bike/GetAllGPSDate',
        { DeviceId: row.deviceID === undefined ? '' : String(row.deviceID), timezone: timezoneHours(now) },
        { timeoutMs: LONG_TIMEOUT_MS, onTokenRefused: 'logout' },
      );
      const result = dayListOf(answer);
      if (result.kind === 'refused') return;
      if (result.kind === 'failed') {
        void notifier.alert({
          title: t('Could not load the history'),
          body: t('Please check your connection and try again.'),
          buttons: [lt('text_ok')],
        });
        return;
      }
      const [first] = result.days;
      if (!first) {
        await notice.show(`${t('No Advanture Found')}...`, 1_000);
        return;
      }
      const params = historyParams(row, first.SearchDateText);
      store.setObject(HISTORY_KEY, params);
      await this.deps.navigator.open('app.Adventure', historyRouteParams(params));
    });
  }

  /** The vehicle's settings dialog. */
  openSettings(row: BikeRecord): Promise<void> {
    return this.road(row, async () => {
      this.deps.openSettingsDialog?.(row);
    });
  }

  /** All vehicles on one map; kind 0 shows the last search result and does nothing before any search. */
  openAllVehiclesMap(kind: 0 | 1): Promise<void> {
    const { state } = this.deps;
    if (kind === 0 && !Array.isArray(state.displayListBird)) return Promise.resolve();
    return this.run(async () => {
      if (kind === 1) state.displayListBird = undefined;
      this.deps.resetList();
      await this.deps.navigator.open('app.BirdView');
    });
  }

  /** Locked vehicles get the notice and nothing else. */
  private road(row: BikeRecord, open: () => Promise<void>): Promise<void> {
    if (this.busy) return Promise.resolve();
    if (isLocked(row)) {
      void this.deps.notifier.alert({ title: this.deps.lt('text_thisDevicehasbeenExpiredKindlyConactToOurOffice'), body: '' });
      return Promise.resolve();
    }
    return this.run(open);
  }

  private async run(open: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await open();
    } finally {
      this.busy = false;
    }
  }
}
