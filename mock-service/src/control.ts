// The /__mock/ endpoints that tests use to set up and inspect the service.
// They answer only peers on the loopback interface.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { trimSlashes } from './dispatch';
import type { Realtime } from './realtime';
import type { RouteBase } from './router';
import type { MockState, Override } from './state';
import { sendToJourney } from './sockets/journeys';
import { setTrackerSilent } from './sockets/trackers';

type Body = Record<string, unknown>;

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const bodyOf = (request: FastifyRequest): Body =>
  request.body && typeof request.body === 'object' && !Buffer.isBuffer(request.body) ? (request.body as Body) : {};

const optionalNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

const optionalUserId = (value: unknown): number | undefined => (typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : undefined);

function bad(res: FastifyReply, message: string) {
  return res.code(400).send({ error: message });
}

function parseOverride(b: Body): Override | string {
  if (typeof b.path !== 'string' || trimSlashes(b.path) === '') return 'path is required';
  const times = b.times === undefined ? 1 : b.times;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return 'times must be a whole number of at least 1';
  if (b.base !== undefined && b.base !== 'api' && b.base !== 'api2' && b.base !== 'geoip') return 'base must be api, api2 or geoip';
  if (b.raw !== undefined && typeof b.raw !== 'string') return 'raw must be a text';
  return {
    method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
    base: b.base as RouteBase | undefined,
    path: trimSlashes(b.path),
    status: optionalNumber(b.status),
    json: b.json,
    raw: b.raw as string | undefined,
    contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
    delayMs: optionalNumber(b.delayMs),
    drop: b.drop === true,
    times,
  };
}

export function registerControl(app: FastifyInstance, state: MockState, realtime: Realtime): void {
  void app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, res) => {
        if (!isLoopback(request.socket.remoteAddress)) return res.code(403).send({ error: 'loopback only' });
      });

      scope.post('/reset', async () => {
        state.reset();
        return { ok: true };
      });

      // The service's clock: {"now": milliseconds or an ISO text} runs it on from that time, {"now": null} follows the wall clock.
      scope.get('/clock', async () => ({ now: state.clock.now() }));
      scope.post('/clock', async (request, res) => {
        const value = bodyOf(request).now;
        const at = typeof value === 'string' ? Date.parse(value) : value;
        if (at !== null && (typeof at !== 'number' || !Number.isFinite(at))) return bad(res, 'now must be milliseconds, an ISO date text or null');
        state.clock.set(at);
        return { now: state.clock.now() };
      });

      scope.get('/requests', async (request) => {
        const { path } = request.query as { path?: string };
        return path ? state.requests.filter((r) => r.path === trimSlashes(path)) : state.requests;
      });
      scope.delete('/requests', async () => {
        state.requests = [];
        return { ok: true };
      });

      scope.get('/events', async (request) => {
        const { event } = request.query as { event?: string };
        return event ? state.events.filter((e) => e.event === event) : state.events;
      });
      scope.delete('/events', async () => {
        state.events = [];
        return { ok: true };
      });

      scope.post('/next', async (request, res) => {
        const override = parseOverride(bodyOf(request));
        if (typeof override === 'string') return bad(res, override);
        state.overrides.push(override);
        return { ok: true, pending: state.overrides.length };
      });
      scope.get('/next', async () => state.overrides);
      scope.delete('/next', async () => {
        state.overrides = [];
        return { ok: true };
      });

      scope.post('/geoip', async (request) => {
        const b = bodyOf(request);
        const status = optionalNumber(b.status) ?? 200;
        if (typeof b.raw === 'string') state.geoip = { status, raw: b.raw };
        else if (b.json !== undefined) state.geoip = { status, json: b.json };
        else if (b.status !== undefined) state.geoip = { status, raw: '' };
        return { ok: true };
      });

      scope.post('/token', async (request, res) => {
        const { email } = bodyOf(request);
        const user = typeof email === 'string' ? state.userByLogin(email) : undefined;
        if (!user) return res.code(404).send({ error: 'no such user' });
        return { token: state.mintToken(user.UserId), UserId: user.UserId };
      });

      scope.post('/emit', async (request, res) => {
        const b = bodyOf(request);
        if (typeof b.event !== 'string' || b.event === '') return bad(res, 'event is required');
        const userId = optionalUserId(b.userId);
        const sockets = userId === undefined ? realtime.emitToAll(b.event, b.payload) : realtime.emitToUser(userId, b.event, b.payload);
        return { ok: true, sockets };
      });

      scope.post('/drop', async (request) => {
        return { ok: true, sockets: realtime.drop(optionalUserId(bodyOf(request).userId)) };
      });

      // A route_update as given, to the journey of one vehicle record id (stale or malformed updates, say).
      scope.post('/journey', async (request, res) => {
        const b = bodyOf(request);
        if (typeof b.tracker_id !== 'string' && typeof b.tracker_id !== 'number') return bad(res, 'tracker_id is required');
        return { ok: true, sockets: sendToJourney(realtime.io, b.tracker_id, b.update) };
      });

      scope.get('/trackers', async () => [...state.trackers.values()]);
      scope.post('/tracker', async (request, res) => {
        const b = bodyOf(request);
        const tracker = state.trackers.get(String(b.deviceID ?? ''));
        if (!tracker) return res.code(404).send({ error: 'no such tracker' });
        for (const key of ['lat', 'lng', 'speed', 'heading'] as const) {
          const value = optionalNumber(b[key]);
          if (value !== undefined) tracker[key] = value;
        }
        if (typeof b.acc === 'boolean') tracker.acc = b.acc;
        if (typeof b.online === 'boolean') tracker.online = b.online;
        if (typeof b.silent === 'boolean') setTrackerSilent(state, tracker.deviceID, b.silent);
        tracker.time = Math.floor(state.clock.now() / 1000);
        for (const vehicle of state.vehiclesByDevice(tracker.deviceID)) {
          if (typeof b.acc === 'boolean') vehicle.record.IsACC = b.acc;
          if (typeof b.online === 'boolean') vehicle.record.IsOnline = b.online;
        }
        state.changes.emit('tracker', tracker);
        return tracker;
      });
    },
    { prefix: '/__mock' },
  );
}
