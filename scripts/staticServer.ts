// Serves a built app with @fastify/static. Paths that name no file and have no
// extension get index.html, so the app's router sees deep links; a missing
// file with an extension (a script, a picture) stays a 404.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface ServeAppOptions {
  root: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
}

export interface AppServer {
  /** 'http://HOST:PORT/' */
  url: string;
  close(): Promise<void>;
}

/** Where the library's types differ from what browsers and our tests expect. */
const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** Pages are checked on every load; hashed assets may be kept for an hour. */
function setHeaders(reply: FastifyReply, file: string): void {
  const extension = path.extname(file).toLowerCase();
  if (extension === '.html') reply.header('cache-control', 'no-cache');
  const type = CONTENT_TYPES[extension];
  if (type) reply.header('content-type', type);
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');

export async function serveApp({ root, port, host = '127.0.0.1' }: ServeAppOptions): Promise<AppServer> {
  const app = Fastify({
    forceCloseConnections: true,
    // The one framework error a file server meets is a path that cannot be
    // decoded (there are no route constraints): it names no file.
    frameworkErrors: (_error, _request, reply) => notFound(reply),
  });
  await app.register(fastifyStatic, { root: path.resolve(root), maxAge: 3_600_000, setHeaders });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(405).header('allow', 'GET, HEAD').send();
    if (path.posix.extname(new URL(request.url, 'http://app.invalid').pathname) !== '') return notFound(reply);
    return reply.sendFile('index.html');
  });
  // Anything that tries to leave the root is refused as if it were not there.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) =>
    error.statusCode === 403 ? notFound(reply) : reply.send(error),
  );

  await app.listen({ port, host });
  const actualPort = (app.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${actualPort}/`,
    close: () => app.close(),
  };
}
