// The mock tracking service: one HTTP server with both REST bases, the
// IP-geolocation answer, the pictures, the Socket.IO event channel and the
// /__mock/ control endpoints.
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { registerControl } from './control';
import { dispatcher } from './dispatch';
import { attachRealtime } from './realtime';
import type { RouteBase } from './router';
import { routes } from './routes';
import { startSimulation } from './simulate';
import { realtimeHooks, socketHandlers } from './sockets';
import { createState, type MockState } from './state';

export type * from './state';
export type { MockRoute, RouteContext, RouteBase } from './router';
export type { SocketHandler, SocketContext, Realtime, RealtimeHook } from './realtime';
export { OWNER, FRIEND, SEED_VEHICLES, vehicleRecord } from './seed';
export { ALARM_PAGE_SIZE, liveAlarm } from './routes/petAlarm';

export interface MockServiceOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  /** Default true: nothing is printed but handler errors. */
  quiet?: boolean;
  /** Default false: move the online trackers with ignition on every few seconds. */
  simulate?: boolean;
  /** The service's clock at the start (milliseconds since the epoch); default the wall clock. */
  now?: number;
}

export interface MockService {
  /** 'http://127.0.0.1:PORT/' */
  url: string;
  port: number;
  state: MockState;
  io: Server;
  /** Emits to every authenticated socket of the user; gives the number of sockets. */
  emitToUser(userId: number, event: string, payload: unknown): number;
  close(): Promise<void>;
}

const BASES: RouteBase[] = ['api', 'api2', 'geoip'];

function installBodyParsers(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // Uploads and anything else: the handler gets the bytes.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
}

function installCors(app: FastifyInstance) {
  app.addHook('onRequest', async (request, res) => {
    res.header('Access-Control-Allow-Origin', '*');
    res.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type');
    res.header('Access-Control-Max-Age', '600');
    if (request.headers['access-control-request-private-network']) res.header('Access-Control-Allow-Private-Network', 'true');
  });
  app.options('/*', async (_request, res) => res.code(204).send());
}

export async function startMockService(opts: MockServiceOptions = {}): Promise<MockService> {
  const { port = 0, host = '127.0.0.1', quiet = true, simulate = false, now } = opts;
  const logError = (message: string) => console.error(message);
  const state = createState({ now });

  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });
  installBodyParsers(app);
  installCors(app);
  if (!quiet) {
    app.addHook('onResponse', async (request, res) => {
      console.log(`${request.method} ${request.url.split('?')[0]} ${res.statusCode}`);
    });
  }

  const io = new Server(app.server, { cors: { origin: '*' }, serveClient: false });
  const realtime = attachRealtime(io, state, socketHandlers, logError);
  const emit = (userId: number, event: string, payload: unknown) => void realtime.emitToUser(userId, event, payload);

  for (const base of BASES) {
    app.route({
      method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      url: `/${base}/*`,
      handler: dispatcher({ state, routes, emit, logError }, base),
    });
  }
  registerControl(app, state, realtime);
  app.setNotFoundHandler(async (request, res) => res.code(404).send({ success: false, data: null, message: `Not found: ${request.url.split('?')[0]}` }));

  const cleanups = realtimeHooks.map((hook) => hook(realtime));
  const stopSimulation = simulate ? startSimulation(state) : () => {};

  await app.listen({ port, host });
  const actualPort = (app.server.address() as AddressInfo).port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${actualPort}/`,
    port: actualPort,
    state,
    io,
    emitToUser: realtime.emitToUser,
    close() {
      closed ??= (async () => {
        stopSimulation();
        for (const cleanup of cleanups) if (typeof cleanup === 'function') cleanup();
        realtime.close();
        io.disconnectSockets(true);
        io.engine.close();
        await app.close();
      })();
      return closed;
    },
  };
}
