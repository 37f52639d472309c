// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveRequest, serveApp } from './staticServer';

const parent = mkdtempSync(path.join(tmpdir(), 'static-'));
const root = path.join(parent, 'app');
mkdirSync(path.join(root, 'assets'), { recursive: true });
writeFileSync(path.join(root, 'index.html'), '<div id="app"></div>');
writeFileSync(path.join(root, 'assets', 'main.js'), 'export {};');
writeFileSync(path.join(parent, 'secret.txt'), 'outside');

afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe('resolveRequest', () => {
  it.each([
    ['/', 'index.html'],
    ['/assets/main.js?v=1', 'assets/main.js'],
    ['/vehicles/12/map', 'index.html'],
    ['/assets/missing.js', undefined],
    ['/../secret.txt', undefined],
    ['/%2e%2e/secret.txt', undefined],
    ['/assets/..%2f..%2fsecret.txt', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s', async (url, expected) => {
    const file = await resolveRequest(root, url);
    expect(file && path.relative(root, file)).toBe(expected);
  });
});

it('serves files with their content type and deep links as the page', async () => {
  const server = await serveApp({ root, port: 0, host: '127.0.0.1' });
  try {
    const script = await fetch(new URL('assets/main.js', server.url));
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    const page = await fetch(new URL('history/5', server.url));
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([200, 'text/html; charset=utf-8', '<div id="app"></div>']);
  } finally {
    await server.close();
  }
});
