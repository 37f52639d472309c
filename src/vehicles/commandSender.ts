// The one way commands reach the trackers: the online rule, the spinner with its
// time limit per waiting command, and the pop-ups for the trackers' answers.
import type { Busy } from '../shell/core/overlays';
import type { SharedState } from '../shell/core/sharedState';
import type { Notifier } from '../platform/ui';
import { isOn, type TrackerNumber } from './bikeRecord';
import { ACK_TEXTS, answerOf, OIL_LEVEL_REPORT, sentWhenOffline, waitsForAnswer, type DeviceCommand } from './commands';
import type { Translate } from './expiry';
import { decimalValue, isTrackerNumber, sameTracker } from './trackerNumber';
import type { VehicleStore } from './vehicleStore';

/** How long a command waits for its answer. */
export const COMMAND_LIMIT_MS = 60_000;

export interface CommandSenderDeps {
  state: SharedState;
  vehicles: VehicleStore;
  notifier: Pick<Notifier, 'alert'>;
  busy: Busy;
  /** A member of the current language's text object ("" when missing). */
  lt: (key: string) => string;
  t: Translate;
  limitMs?: number;
}

interface Waiting {
  deviceID: TrackerNumber;
  event: 'device_setup_ack' | 'notification_settings';
  code: string;
  closeSpinner: () => void;
  timer: ReturnType<typeof setTimeout>;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function levelOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? decimalValue(value.trim()) : undefined;
}

export class CommandSender {
  private waiting: Waiting[] = [];

  constructor(private readonly deps: CommandSenderDeps) {}

  /** Commands waiting for their answer. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Whether the first row of this tracker number is online. */
  checkOnline(deviceID: unknown): boolean {
    return isOn(this.deps.vehicles.first(deviceID)?.IsOnline);
  }

  /**
   * Sends one command on the current link when the tracker is online (location
   * requests and notification switches go out regardless). Never logs the
   * command: the oil-cut command carries the account password.
   */
  readonly emitUpdate = (command: DeviceCommand): void => {
    if (!isObject(command) || typeof command.cmd !== 'string') return;
    const { cmd, deviceID } = command;
    const { notifier, lt, state } = this.deps;
    if (!sentWhenOffline(cmd) && !this.checkOnline(deviceID)) {
      if (waitsForAnswer(cmd)) void notifier.alert({ title: lt('text_deviceOffline'), body: `cannot ${cmd}`, buttons: [lt('text_ok')] });
      return;
    }
    const link = state.Bikesocket;
    if (!link) return;
    const limitMs = this.deps.limitMs ?? COMMAND_LIMIT_MS;
    // The service may acknowledge the packet; its answer is not used.
    link.timeout(limitMs).emit('device_setup', command, () => undefined);
    if (!waitsForAnswer(cmd)) return;

    const entry: Waiting = {
      deviceID,
      ...answerOf(cmd),
      closeSpinner: this.deps.busy(''),
      timer: setTimeout(() => this.expire(entry), limitMs),
    };
    this.waiting.push(entry);
  };

  /** `device_setup_ack`: a tracker's answer to a command, or its own oil-level report. */
  readonly deviceSetupAcks = (ack: unknown): void => {
    if (!isObject(ack) || typeof ack.cmd !== 'string') return;
    const { cmd, deviceID } = ack;
    if (cmd === OIL_LEVEL_REPORT) {
      const level = levelOf(ack.value);
      if (level !== undefined && isTrackerNumber(deviceID)) {
        this.deps.vehicles.patch(deviceID, (row) => void (row.oilLevel = level));
      }
      return;
    }
    if (!Object.hasOwn(ACK_TEXTS, cmd)) return;
    if (isTrackerNumber(deviceID)) this.settle('device_setup_ack', cmd, deviceID);
    const { lt, notifier } = this.deps;
    void notifier.alert({ title: lt('text_deviceSetup'), body: lt(ACK_TEXTS[cmd]), buttons: [lt('text_ok')] });
  };

  /** `notification_settings`: the answer to a push-notification switch. */
  readonly notificationSettings = (payload: unknown): void => {
    if (!isObject(payload) || typeof payload.cmd !== 'string') return;
    const { cmd, deviceID } = payload;
    this.settle('notification_settings', cmd, isTrackerNumber(deviceID) ? deviceID : undefined);
    const { lt, notifier } = this.deps;
    void notifier.alert({ title: lt('text_notifationsettings'), body: `${cmd} Updated`, buttons: [lt('text_ok')] });
  };

  /** Stops every limit and closes every spinner (the link is going away). */
  cancelAll(): void {
    for (const entry of this.waiting.splice(0)) {
      clearTimeout(entry.timer);
      entry.closeSpinner();
    }
  }

  /** Closes the spinner of the oldest command this answer is for, if any waits. */
  private settle(event: Waiting['event'], code: string, deviceID: TrackerNumber | undefined): void {
    const i = this.waiting.findIndex(
      (w) => w.event === event && w.code === code && (deviceID === undefined || sameTracker(w.deviceID, deviceID)),
    );
    if (i < 0) return;
    const [entry] = this.waiting.splice(i, 1);
    clearTimeout(entry.timer);
    entry.closeSpinner();
  }

  private expire(entry: Waiting): void {
    const i = this.waiting.indexOf(entry);
    if (i < 0) return;
    this.waiting.splice(i, 1);
    entry.closeSpinner();
    const { t, lt, notifier, state } = this.deps;
    // The link was closed for the login screen: nothing to tell any more.
    if (!state.Bikesocket) return;
    void notifier.alert({
      title: t('No answer from the tracker'),
      body: t('The tracker did not answer in time, so the change may not have been applied. Please try again.'),
      buttons: [lt('text_ok')],
    });
  }
}
