// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./chromium.sh', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'chromium-'));
const program = path.join(dir, 'browser');
writeFileSync(program, '#!/bin/sh\n');
chmodSync(program, 0o755);
const notProgram = path.join(dir, 'notes.txt');
writeFileSync(notProgram, 'not a browser');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const lookUp = (chromiumPath: string) =>
  spawnSync('bash', [script], { env: { ...process.env, CHROMIUM_PATH: chromiumPath }, encoding: 'utf8' });

describe('scripts/chromium.sh', () => {
  it('prints CHROMIUM_PATH, and nothing else, when it names a program', () => {
    const { status, stdout } = lookUp(program);
    expect([status, stdout]).toEqual([0, `${program}\n`]);
  });

  // Only where Debian's browser is present: elsewhere the script would install it.
  it.skipIf(!existsSync('/usr/bin/chromium')).each([notProgram, dir, path.join(dir, 'missing')])(
    'falls back to /usr/bin/chromium past %s',
    (chromiumPath) => {
      const { status, stdout } = lookUp(chromiumPath);
      expect([status, stdout]).toEqual([0, '/usr/bin/chromium\n']);
    },
  );
});
