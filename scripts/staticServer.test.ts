// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp, type AppServer } from './staticServer';

const PAGE = '<div id="app"></div>';
const parent = mkdtempSync(path.join(tmpdir(), 'static-'));
const root = path.join(parent, 'app');
mkdirSync(path.join(root, 'assets'), { recursive: true });
mkdirSync(path.join(root, 'map-lab'));
writeFileSync(path.join(root, 'index.html'), PAGE);
writeFileSync(path.join(root, 'map-lab', 'index.html'), 'lab');
writeFileSync(path.join(root, 'assets', 'main.js'), 'export {};');
writeFileSync(path.join(root, 'favicon.ico'), 'ico');
writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
writeFileSync(path.join(parent, 'secret.txt'), 'outside');

let server: AppServer;
beforeAll(async () => {
  server = await serveApp({ root, port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await server.close();
  rmSync(parent, { recursive: true, force: true });
});

/** The path goes out as written: fetch would tidy away "..". */
function get(target: string, method = 'GET') {
  const { hostname, port } = new URL(server.url);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    const sent = request({ hostname, port, path: target, method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (part: string) => (body += part));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('serveApp', () => {
  it('listens on a free port when asked for port 0', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(server.url).not.toBe('http://127.0.0.1:0/');
  });

  it.each([
    ['/', 200, PAGE],
    ['/assets/main.js?v=1', 200, 'export {};'],
    ['/map-lab/', 200, 'lab'],
    ['/map-lab', 200, 'lab'],
    ['/vehicles/12/map', 200, PAGE],
    ['/history/5?day=1', 200, PAGE],
    ['/assets', 200, PAGE],
    ['/assets/missing.js', 404, 'Not found'],
    ['/flags/missing.png', 404, 'Not found'],
    ['/../secret.txt', 404, 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'Not found'],
    ['/assets/..%2f..%2fsecret.txt', 404, 'Not found'],
    ['/%E0%A4%A', 404, 'Not found'],
  ])('GET %s answers %i', async (target, status, body) => {
    const answer = await get(target);
    expect([answer.status, answer.body]).toEqual([status, body]);
  });

  it.each([
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'public, max-age=3600'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/history/5', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s has type %s and caching %s', async (target, type, caching) => {
    const { headers } = await get(target);
    expect([headers['content-type'], headers['cache-control']]).toEqual([type, caching]);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/vehicles/12', 'HEAD');
    expect([head.status, head.headers['content-type'], head.body]).toEqual([200, 'text/html; charset=utf-8', '']);
    const post = await get('/vehicles/12', 'POST');
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it('serves through fetch as the browser tests do', async () => {
    const page = await fetch(new URL('history/5', server.url));
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([200, 'text/html; charset=utf-8', PAGE]);
  });
});
