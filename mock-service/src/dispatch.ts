// Answers every request under /api/, /api2/ and /geoip/: records it, applies a
// pending override, checks the login token and runs the route's handler.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findRoute, MockReply, reply, type MockRoute, type RouteBase, type RouteContext } from './router';
import type { MockState, Override } from './state';

export interface DispatchContext {
  state: MockState;
  routes: readonly MockRoute[];
  emit(userId: number, event: string, payload: unknown): void;
  logError(message: string): void;
}

const INVALID_TOKEN = { success: false, data: 'TOKEN', message: 'Invalid token' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** 'a/b/' or '/a/b' → 'a/b' */
export const trimSlashes = (path: string) => path.replace(/^\/+|\/+$/g, '');

function flatten(values: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!values || typeof values !== 'object') return out;
  for (const [key, value] of Object.entries(values)) {
    out[key] = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '');
  }
  return out;
}

function recordable(body: unknown): unknown {
  return Buffer.isBuffer(body) ? `[${body.length} bytes]` : body;
}

function overrideAnswer(o: Override): MockReply | undefined {
  if (o.raw !== undefined) return new MockReply(o.status ?? 200, o.raw, o.contentType ?? 'text/plain; charset=utf-8');
  if (o.json !== undefined) return reply(o.status ?? 200, o.json);
  if (o.status !== undefined) return new MockReply(o.status, '', o.contentType ?? 'text/plain; charset=utf-8');
  return undefined; // only a delay: the handler answers
}

async function runRoute(ctx: DispatchContext, request: FastifyRequest, base: RouteBase, path: string, query: Record<string, string>) {
  const match = findRoute(ctx.routes, request.method, base, path);
  if (!match) return reply(404, { success: false, data: null, message: `Not found: ${base}/${path}` });
  const token = request.headers.authorization || undefined;
  const user = ctx.state.userByToken(token);
  if (match.route.auth !== false && !user) return INVALID_TOKEN;
  const routeContext: RouteContext = {
    method: request.method,
    base,
    path,
    rest: match.rest,
    query,
    body: request.body,
    user,
    token: user ? token : undefined,
    state: ctx.state,
    headers: request.headers as Record<string, string | undefined>,
    emit: ctx.emit,
  };
  try {
    return await match.route.handle(routeContext);
  } catch (error) {
    ctx.logError(`mock route ${base}/${path} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return reply(500, { success: false, data: null, message: 'Internal server error' });
  }
}

function send(res: FastifyReply, answer: unknown) {
  if (answer instanceof MockReply) {
    res.code(answer.status);
    if (answer.contentType) return res.type(answer.contentType).send(answer.body);
    return res.type('application/json; charset=utf-8').send(JSON.stringify(answer.body ?? null));
  }
  return res.type('application/json; charset=utf-8').send(JSON.stringify(answer ?? null));
}

export function dispatcher(ctx: DispatchContext, base: RouteBase) {
  return async (request: FastifyRequest, res: FastifyReply) => {
    const path = trimSlashes((request.params as Record<string, string>)['*'] ?? '');
    const query = flatten(request.query);
    ctx.state.requests.push({
      time: ctx.state.clock.now(),
      method: request.method,
      base,
      path,
      query,
      body: recordable(request.body) ?? null,
      authorization: request.headers.authorization ?? null,
    });

    const override = ctx.state.takeOverride(request.method, base, path);
    if (override?.delayMs) await sleep(override.delayMs);
    if (override?.drop) {
      res.hijack();
      request.raw.socket.destroy();
      return;
    }
    const answer = (override && overrideAnswer(override)) ?? (await runRoute(ctx, request, base, path, query));
    return send(res, answer);
  };
}
