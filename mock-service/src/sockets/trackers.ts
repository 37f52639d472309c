// Simulated trackers on the event channel: they carry out device commands and
// answer them after a short delay, and report ignition and online changes as
// state events to every user who sees the vehicle.
import type { RealtimeHook, SocketHandler } from '../realtime';
import type { BikeRecord, MockState, TrackerState } from '../state';

/** How long a tracker takes to answer a command. */
export const ANSWER_DELAY_MS = 300;

const silentTrackers = new WeakMap<MockState, Set<string>>();

/** A silent tracker carries out commands but never answers them (until the next reset). */
export function setTrackerSilent(state: MockState, deviceID: string, silent = true): void {
  let set = silentTrackers.get(state);
  if (!set) silentTrackers.set(state, (set = new Set()));
  if (silent) set.add(deviceID);
  else set.delete(deviceID);
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The tracker a command names: by its exact number, or by value when the app sent a number. */
function trackerOf(state: MockState, deviceID: unknown): TrackerState | undefined {
  if (typeof deviceID === 'string') return state.trackers.get(deviceID);
  if (typeof deviceID !== 'number') return undefined;
  return [...state.trackers.values()].find((t) => Number(t.deviceID) === deviceID);
}

const flag = (value: unknown): 0 | 1 => (value === true ? 1 : 0);

/** What a command changes on the vehicle's record. */
function carryOut(record: BikeRecord, command: Record<string, unknown>): void {
  const cmd = String(command.cmd);
  if (cmd === 'set_speed' && typeof command.speed === 'number') record.maxSpeed = command.speed;
  else if (cmd === 'set_vibrate') record.IsVibrate = flag(command.vibrate);
  else if (cmd === 'set_oil_powercut') record.cutoil = flag(command.oilPowercut);
  else if (cmd === 'set_rfid' && typeof command.numbers === 'string') record.rfid_numbers = command.numbers;
  else if (cmd === 'set_sos_number' && typeof command.numbers === 'string') record.sos_numbers = command.numbers;
  else if (cmd === 'set_sos') record.IsSos = false;
  else if (cmd.startsWith('notification_') && cmd in record) record[cmd] = flag(command.status);
}

/** The answer a tracker gives to a command, if any. */
function answerOf(command: Record<string, unknown>, deviceID: string): { event: string; payload: unknown } | undefined {
  const cmd = String(command.cmd);
  if (cmd.startsWith('notification_')) return { event: 'notification_settings', payload: { cmd, deviceID, status: command.status } };
  if (cmd === 'set_speed') return { event: 'device_setup_ack', payload: { cmd: 'update_speed', deviceID, value: command.speed } };
  if (['set_vibrate', 'set_oil_powercut', 'set_rfid', 'set_sos_number', 'set_oil_level'].includes(cmd)) {
    return { event: 'device_setup_ack', payload: { cmd, deviceID } };
  }
  return undefined; // get_locate and set_sos are not acknowledged
}

const deviceSetup: SocketHandler = {
  event: 'device_setup',
  handle({ state, userId, emitToUser }, payload, ack) {
    ack?.({ success: true });
    if (!isObject(payload) || typeof payload.cmd !== 'string' || userId === undefined) return;
    const tracker = trackerOf(state, payload.deviceID);
    if (!tracker || !tracker.online) return;
    const vehicles = state.vehiclesByDevice(tracker.deviceID).filter((v) => v.ownerId === userId || v.sharedWith.includes(userId));
    if (vehicles.length === 0) return;
    for (const vehicle of vehicles) carryOut(vehicle.record, payload);
    const answer = answerOf(payload, tracker.deviceID);
    if (!answer || silentTrackers.get(state)?.has(tracker.deviceID)) return;
    setTimeout(() => emitToUser(userId, answer.event, answer.payload), ANSWER_DELAY_MS).unref();
  },
};

/** Emits switch_acc / switch_online when a tracker's ignition or connection changes. */
const stateReports: RealtimeHook = (realtime) => {
  const { state } = realtime;
  let known = new Map<string, { acc: boolean; online: boolean }>();
  const snapshot = () => {
    known = new Map([...state.trackers.values()].map((t) => [t.deviceID, { acc: t.acc, online: t.online }]));
  };
  const usersOf = (deviceID: string) => {
    const users = new Set<number>();
    for (const v of state.vehiclesByDevice(deviceID)) [v.ownerId, ...v.sharedWith].forEach((id) => users.add(id));
    return users;
  };
  const onTracker = (tracker: TrackerState) => {
    const before = known.get(tracker.deviceID);
    known.set(tracker.deviceID, { acc: tracker.acc, online: tracker.online });
    if (!before) return;
    const events: [string, boolean][] = [];
    if (before.online !== tracker.online) events.push(['switch_online', tracker.online]);
    if (before.acc !== tracker.acc) events.push(['switch_acc', tracker.acc]);
    for (const userId of usersOf(tracker.deviceID)) {
      for (const [event, on] of events) realtime.emitToUser(userId, event, { device_id: tracker.deviceID, device_status: on ? '1' : '0' });
    }
  };
  const onReset = () => {
    silentTrackers.delete(state);
    snapshot();
  };
  snapshot();
  state.changes.on('tracker', onTracker);
  state.changes.on('reset', onReset);
  return () => {
    state.changes.off('tracker', onTracker);
    state.changes.off('reset', onReset);
  };
};

export const handlers: SocketHandler[] = [deviceSetup];
export const hooks: RealtimeHook[] = [stateReports];
