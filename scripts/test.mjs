// `npm test`: type check, lint, unit tests, then the end-to-end tests in
// headless Chromium. Stops at the first failing step; the last line printed
// is always "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { summarize } from './summary.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const resultsDir = path.join(root, '.test-results');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs a command with inherited output; true when it exits 0. */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) console.error(`${command}: ${result.error.message}`);
  return result.status === 0;
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitest(project, env) {
  const reportFile = path.join(resultsDir, `${project}.json`);
  const ok = run(
    bin('vitest'),
    ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`],
    env,
  );
  return { name: project, ok, report: readReport(reportFile) };
}

/**
 * The Chromium to drive, found (and installed from Debian's packages where we
 * may) by scripts/chromium.sh, which .ci/run uses too; undefined if none.
 */
function findChromium() {
  const result = spawnSync('bash', [path.join(root, 'scripts', 'chromium.sh')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (result.error) console.error(`bash: ${result.error.message}`);
  return result.status === 0 ? result.stdout.trim() || undefined : undefined;
}

const steps = [];
function finish() {
  const { failed, line } = summarize(steps);
  console.log(line);
  process.exit(failed > 0 ? 1 : 0);
}

rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

console.log('== Type check');
const typesOk = run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) && run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
steps.push({ name: 'typecheck', ok: typesOk });
if (!typesOk) finish();

console.log('== Lint');
steps.push({ name: 'lint', ok: run(bin('eslint'), ['.']) });
if (!steps.at(-1).ok) finish();

console.log('== Unit tests');
steps.push(vitest('unit'));
if (!steps.at(-1).ok) finish();

const chromium = findChromium();
if (!chromium) {
  steps.push({ name: 'chromium', ok: false });
  finish();
}

console.log(`== End-to-end tests (${chromium})`);
steps.push(vitest('e2e', { ...process.env, CHROMIUM_PATH: chromium }));
finish();
