// Journeys: a phone that follows a vehicle live joins the vehicle's journey
// (`journey_join` with the vehicle record id as `tracker_id`) and from then on
// gets a `route_update` for every step of the vehicle's tracker, until it
// leaves (`journey_leave`). A location request (`get_locate`) is answered by
// one such update. Each tracker's times rise by at least a second from one
// update to the next, so that no two updates of a tracker carry the same time.
import type { Server } from 'socket.io';
import type { RealtimeHook, SocketHandler } from '../realtime';
import type { MockState, TrackerState } from '../state';

/** How long a tracker takes to report its position after a location request. */
export const LOCATE_DELAY_MS = 300;

export const journeyRoom = (trackerId: unknown) => `journey:${String(trackerId)}`;

/** The last `tracker_time` sent for each tracker, per service. */
const sentTimes = new WeakMap<MockState, Map<string, number>>();

function nextTime(state: MockState, tracker: TrackerState): number {
  let times = sentTimes.get(state);
  if (!times) sentTimes.set(state, (times = new Map()));
  const time = Math.max(tracker.time, (times.get(tracker.deviceID) ?? 0) + 1);
  times.set(tracker.deviceID, time);
  return time;
}

/** A heading in degrees as the trackers send it: "ddd.dd". */
export const directionText = (heading: number) => (((heading % 360) + 360) % 360).toFixed(2).padStart(6, '0');

/** One position of a tracker as `route_update` carries it. */
export function routeUpdate(tracker: TrackerState, trackerTime: number) {
  return {
    device_id: tracker.deviceID,
    lat: tracker.lat,
    lon: tracker.lng,
    speed: tracker.speed,
    direction: directionText(tracker.heading),
    tracker_time: trackerTime,
    // Satellites in view, then the GSM level.
    gpsSignals: tracker.online ? '0878' : '0000',
  };
}

/** Sends an update to the journeys of every vehicle of its tracker; gives the number of sockets reached. */
function sendPosition(io: Server, state: MockState, tracker: TrackerState): number {
  const rooms = state.vehiclesByDevice(tracker.deviceID).map((v) => journeyRoom(v.record.id));
  if (rooms.length === 0) return 0;
  io.to(rooms).emit('route_update', routeUpdate(tracker, nextTime(state, tracker)));
  return rooms.reduce((n, room) => n + (io.sockets.adapter.rooms.get(room)?.size ?? 0), 0);
}

/** Sends any payload as a `route_update` to one journey (tests: stale and malformed updates); gives the sockets in it. */
export function sendToJourney(io: Server, trackerId: unknown, payload: unknown): number {
  const room = journeyRoom(trackerId);
  io.to(room).emit('route_update', payload);
  return io.sockets.adapter.rooms.get(room)?.size ?? 0;
}

const trackerIdOf = (payload: unknown): unknown => (typeof payload === 'object' && payload !== null ? (payload as { tracker_id?: unknown }).tracker_id : undefined);

/** The vehicle the user may follow: one they own or that is shared with them. */
function visibleVehicle(state: MockState, userId: number, trackerId: unknown) {
  if (typeof trackerId !== 'string' && typeof trackerId !== 'number') return undefined;
  return state.vehicles.find((v) => String(v.record.id) === String(trackerId) && (v.ownerId === userId || v.sharedWith.includes(userId)));
}

const join: SocketHandler = {
  event: 'journey_join',
  handle({ socket, state, userId }, payload, ack) {
    ack?.({ success: true });
    const vehicle = userId === undefined ? undefined : visibleVehicle(state, userId, trackerIdOf(payload));
    if (vehicle) void socket.join(journeyRoom(vehicle.record.id));
  },
};

const leave: SocketHandler = {
  event: 'journey_leave',
  handle({ socket }, payload, ack) {
    ack?.({ success: true });
    const trackerId = trackerIdOf(payload);
    if (typeof trackerId === 'string' || typeof trackerId === 'number') void socket.leave(journeyRoom(trackerId));
  },
};

/** `get_locate` (a `device_setup` command): the tracker reports its last position once. */
const locate: SocketHandler = {
  event: 'device_setup',
  handle({ socket, state, userId }, payload) {
    if (typeof payload !== 'object' || payload === null || (payload as { cmd?: unknown }).cmd !== 'get_locate' || userId === undefined) return;
    const deviceID = (payload as { deviceID?: unknown }).deviceID;
    const tracker = [...state.trackers.values()].find((t) => t.deviceID === deviceID || (typeof deviceID === 'number' && Number(t.deviceID) === deviceID));
    if (!tracker) return;
    const sees = state.vehiclesByDevice(tracker.deviceID).some((v) => v.ownerId === userId || v.sharedWith.includes(userId));
    if (!sees) return;
    const io = socket.nsp.server;
    setTimeout(() => sendPosition(io, state, tracker), LOCATE_DELAY_MS).unref();
  },
};

/** Every step of a tracker goes to its vehicles' journeys; a reset empties the journeys. */
const positions: RealtimeHook = (realtime) => {
  const { io, state } = realtime;
  const onTracker = (tracker: TrackerState) => void sendPosition(io, state, tracker);
  const onReset = () => {
    sentTimes.delete(state);
    for (const socket of io.sockets.sockets.values()) {
      for (const room of socket.rooms) if (room.startsWith('journey:')) void socket.leave(room);
    }
  };
  state.changes.on('tracker', onTracker);
  state.changes.on('reset', onReset);
  return () => {
    state.changes.off('tracker', onTracker);
    state.changes.off('reset', onReset);
  };
};

export const handlers: SocketHandler[] = [join, leave, locate];
export const hooks: RealtimeHook[] = [positions];
