// The route registry of the mock service. Each route file (routes/*.ts, one
// per first segment of the service's paths, as routes/index.ts says) exports a
// list of routes; routes/index.ts collects them and the dispatcher finds one
// by method, base and path.
import type { MockState, MockUser } from './state';

/** The URL bases a route can live under: /api/, /api2/ and /geoip/. */
export type RouteBase = 'api' | 'api2' | 'geoip';

export interface RouteContext {
  method: string;
  base: RouteBase;
  /** The path after the base, without leading or trailing slash. */
  path: string;
  /** What a trailing "*" of the route's path matched ("" for exact routes). */
  rest: string;
  query: Record<string, string>;
  /** Parsed JSON, a form object, a text or a Buffer; undefined without body. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The signed-in user when the Authorization header holds a known token. */
  user?: MockUser;
  token?: string;
  state: MockState;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  /** Emits an event to every authenticated socket of a user. */
  emit(userId: number, event: string, payload: unknown): void;
}

export interface MockRoute {
  method: 'GET' | 'POST';
  base: RouteBase;
  /** 'bike/getAllBikeByUser'; case-sensitive. A trailing '/*' matches a prefix. */
  path: string;
  /** Default true: the Authorization header must hold a known token. */
  auth?: boolean;
  handle(ctx: RouteContext): unknown | Promise<unknown>;
}

/** A non-default answer: another status and/or a body that is not JSON. */
export class MockReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    /** Set for raw answers: the body is sent as this text, unchanged. */
    readonly contentType?: string,
  ) {}
}

/** A request field as text: a string as it came, a number written out, anything else "". */
export const fieldText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** An answer with another status than 200, as JSON. */
export function reply(status: number, json: unknown): MockReply {
  return new MockReply(status, json);
}

/** An answer sent as it stands: a text or bytes with their content type. */
export function rawReply(status: number, text: string | Buffer, contentType = 'text/plain; charset=utf-8'): MockReply {
  return new MockReply(status, text, contentType);
}

export interface RouteMatch {
  route: MockRoute;
  rest: string;
}

export function findRoute(routes: readonly MockRoute[], method: string, base: RouteBase, path: string): RouteMatch | undefined {
  for (const route of routes) {
    if (route.method !== method || route.base !== base) continue;
    if (route.path === path) return { route, rest: '' };
    if (route.path.endsWith('/*')) {
      const prefix = route.path.slice(0, -1);
      if (path.startsWith(prefix) && path.length > prefix.length) return { route, rest: path.slice(prefix.length) };
    }
  }
  return undefined;
}
