// The settings dialog of one vehicle: each row changes one tracker setting by
// command (after the online test), renames the vehicle, or leads to sharing.
// The dialog works on a copy of the record; the records themselves change
// when a command goes out or a rename succeeds, and every later reader (the
// vehicle list, a reopened dialog) sees the change.
import { reactive } from 'vue';
import type { KeyboardEvents } from '../../platform/keyboard';
import type { BarcodeScanner } from '../../platform/scanner';
import type { Notifier, Prompt, PromptRequest } from '../../platform/ui';
import type { ApiClient, ApiResponse } from '../../shell/core/api';
import { isSuccess, textOf } from '../../shell/core/answers';
import type { LocalStore } from '../../shell/core/localStore';
import { isOn, type BikeRecord } from '../bikeRecord';
import { commands, type DeviceCommand, type NotificationCode } from '../commands';
import type { VehicleStore } from '../vehicleStore';
import {
  cardsToSend,
  clampSpeed,
  dialogRows,
  isSharedWithUser,
  phonesToSend,
  rfidFields,
  scannedCard,
  settingsModel,
  sosFields,
  SPEED_MAX,
  SPEED_MIN,
  speedValue,
  switchOf,
  type DialogRows,
  type SettingsModel,
} from './settingsRules';

export interface VehicleSettingsDeps {
  api: ApiClient;
  store: LocalStore;
  vehicles: VehicleStore;
  emitUpdate(command: DeviceCommand): void;
  notifier: Notifier;
  /** A member of the current text object ("" when missing). */
  lt(key: string): string;
  scanner: BarcodeScanner;
  keyboard: Pick<KeyboardEvents, 'hide'>;
  /** The account-password pop-up; the typed password is handed back and kept nowhere. */
  prompt: Prompt;
  /** A pop-up without buttons that closes itself after `ms`. */
  flash(title: string, subtitle: string, ms: number): Promise<void>;
  /** Closes the dialog. */
  close(): void;
  /** Opens the shared-devices screen of the vehicle's sharing id. */
  openSharedDevices(bikeId: string): void;
}

export const WRONG_PASSWORD_MS = 2_000;
/** The oil cut asks for the account password first. */
export const PASSWORD_PROMPT: PromptRequest = {
  title: 'Password Check',
  subtitle: 'Enter your secret password',
  type: 'password',
  placeholder: 'Your password',
  ok: 'OK',
  cancel: 'Cancel',
};

export class VehicleSettingsCtrl {
  /** The dialog's fields, bound to its controls. */
  readonly model: SettingsModel;
  readonly rows: DialogRows;
  /** Shared with the user: every control is disabled. */
  readonly sharedWithUser: boolean;
  readonly title: string;
  private readonly deviceID: BikeRecord['deviceID'];
  private readonly trackee: unknown;

  constructor(
    private readonly record: BikeRecord,
    private readonly deps: VehicleSettingsDeps,
  ) {
    this.model = reactive(settingsModel(record));
    this.rows = dialogRows(record.version);
    this.sharedWithUser = isSharedWithUser(record);
    this.deviceID = record.deviceID;
    this.trackee = record.trackee_id;
    this.title = `${deps.lt('text_moreSetting')} - ${typeof record.display_name === 'string' ? record.display_name : ''}`;
  }

  /** The records of this tracker as they are now (the row itself when the list no longer holds it). */
  private records(): BikeRecord[] {
    const rows = this.deviceID === undefined ? [] : this.deps.vehicles.matching(this.deviceID);
    return rows.length ? rows : [this.record];
  }

  private current(): BikeRecord {
    return this.records()[0];
  }

  private update(change: (record: BikeRecord) => void): void {
    const rows = this.deviceID === undefined ? [] : this.deps.vehicles.matching(this.deviceID);
    if (rows.length) this.deps.vehicles.patch(this.deviceID, change);
    else change(this.record);
  }

  /** Read at the moment of the tap: state events keep patching the records while the dialog is open. */
  private isOnline(): boolean {
    return isOn(this.current().IsOnline);
  }

  private offline(): void {
    const { notifier, lt } = this.deps;
    void notifier.alert({ title: lt('text_deviceOffline'), body: lt('text_deviceisOffline'), buttons: [lt('text_ok')] });
  }

  private send(command: DeviceCommand): void {
    this.deps.emitUpdate(command);
  }

  setVibrate(on: boolean): void {
    if (this.sharedWithUser || this.deviceID === undefined) return;
    if (!this.isOnline()) {
      this.model.isVibrate = switchOf(this.current().IsVibrate);
      this.offline();
      return;
    }
    this.update((record) => void (record.IsVibrate = on));
    this.send(commands.setVibrate(this.deviceID, on));
  }

  /** Leaving the speed or registration field. */
  leaveNameOrSpeedField(): void {
    this.deps.keyboard.hide();
    this.model.currentSpeed = clampSpeed(this.model.currentSpeed) as string | number;
  }

  /** Leaving an RFID or SOS field. */
  hideKeyboard(): void {
    this.deps.keyboard.hide();
  }

  setSpeed(): void {
    if (this.sharedWithUser || this.deviceID === undefined) return;
    const { notifier, lt } = this.deps;
    const speed = speedValue(this.model.currentSpeed);
    if (speed === undefined || speed < SPEED_MIN || speed > SPEED_MAX) {
      void notifier.alert({ title: lt('text_invalidsettings'), body: 'please set speed between 0 and 250', buttons: [lt('text_ok')] });
      return;
    }
    if (!this.isOnline()) {
      const kept = this.current().maxSpeed;
      this.model.currentSpeed = typeof kept === 'number' || typeof kept === 'string' ? kept : '';
      this.offline();
      return;
    }
    this.update((record) => void (record.maxSpeed = speed));
    this.send(commands.setSpeed(this.deviceID, speed));
  }

  /** Renames the vehicle; the dialog's title keeps the name it opened with. */
  async saveName(): Promise<void> {
    if (this.sharedWithUser) return;
    const { api, notifier, lt } = this.deps;
    const name = this.model.name;
    const answer = await api.get<ApiResponse>('main', 'bike/changeReg', {
      device_id: this.deviceID === undefined ? '' : String(this.deviceID),
      reg_number: name,
    });
    // A request that got no readable answer changes nothing and says nothing.
    if (!answer.ok) return;
    if (isSuccess(answer)) {
      this.update((record) => void (record.display_name = name));
      void notifier.alert({ title: lt('text_success'), body: lt('text_YourRegisterationNumberisUpdated'), buttons: [lt('text_ok')] });
    } else {
      void notifier.alert({ title: lt('text_failure'), body: lt('text_failedToUpdateRegisterationNumber'), buttons: [lt('text_ok')] });
    }
  }

  /**
   * The oil/power cut, behind the account password. The records change only
   * when the command actually goes out; every other ending puts the switch back.
   */
  async setOilCut(on: boolean): Promise<void> {
    if (this.sharedWithUser || this.deviceID === undefined) return;
    const back = () => void (this.model.isCutOil = !on);
    if (!this.isOnline()) {
      back();
      this.offline();
      return;
    }
    const password = await this.deps.prompt(PASSWORD_PROMPT);
    if (!password) return back();

    const { api, store } = this.deps;
    const answer = await api.get<ApiResponse>('main', 'account/checkPassword', { userid: store.get('iduser') ?? '', password });
    if (!answer.ok) return back();
    if (!isSuccess(answer)) {
      back();
      await this.deps.flash('Wrong Password', 'Cannot Update Cut Oil', WRONG_PASSWORD_MS);
      return;
    }
    // The tracker may have gone offline while the prompt was open.
    if (!this.isOnline()) {
      back();
      this.offline();
      return;
    }
    this.update((record) => void (record.cutoil = on));
    this.send(commands.setOilPowerCut(this.deviceID, on, password));
  }

  /** The camera icon of RFID field 1, 2 or 3. */
  async scanRfid(field: 1 | 2 | 3): Promise<void> {
    if (this.sharedWithUser) return;
    const outcome = await this.deps.scanner.scan();
    if (!outcome.ok) {
      void this.deps.notifier.alert({ title: '', body: `Scanning failed: ${outcome.error}` });
      return;
    }
    if (outcome.text === '') return;
    this.model.rfidCards[field - 1] = scannedCard(outcome.text);
  }

  saveRfidCards(): void {
    if (this.sharedWithUser || this.deviceID === undefined) return;
    if (!this.isOnline()) {
      this.model.rfidCards = rfidFields(this.current().rfid_numbers);
      this.offline();
      return;
    }
    const cards = cardsToSend(this.model.rfidCards);
    const numbers = cards.join(',');
    this.update((record) => void (record.rfid_numbers = numbers));
    this.send({ deviceID: this.deviceID, cmd: 'set_rfid', mode: cards.length, numbers });
  }

  saveSosPhones(): void {
    if (this.sharedWithUser || this.deviceID === undefined) return;
    if (!this.isOnline()) {
      this.model.sosPhones = sosFields(this.current().sos_numbers);
      this.offline();
      return;
    }
    const phones = phonesToSend(this.model.sosPhones);
    this.update((record) => void (record.sos_numbers = phones.join(',')));
    this.send(commands.setSosNumbers(this.deviceID, phones));
  }

  /** Sent whatever the tracker's state; the switch never goes back. */
  setNotification(code: NotificationCode, on: boolean): void {
    if (this.sharedWithUser || this.deviceID === undefined) return;
    this.model.notifications[code] = on;
    this.update((record) => void (record[code] = on));
    this.send(commands.notification(this.deviceID, code, on));
  }

  /** The telephone link that calls the tracker, for owners of R7 trackers. */
  get soundMonitorLink(): string | undefined {
    if (this.sharedWithUser || !this.rows.soundMonitor) return undefined;
    return `tel:${this.model.mobileNumber}`;
  }

  openSharedDevices(): void {
    if (this.sharedWithUser) return;
    this.deps.keyboard.hide();
    this.deps.close();
    this.deps.openSharedDevices(textOf(this.trackee));
  }

  close(): void {
    this.deps.keyboard.hide();
    this.deps.close();
  }
}
