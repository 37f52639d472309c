// `npm test`: type check, lint, unit tests, then the end-to-end tests in
// headless Chromium. Stops at the first failing step; the last line printed
// is always "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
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

/** The Chromium to drive, installing Debian's package where we may; undefined if none. */
function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].filter(Boolean);
  const found = () => candidates.find((file) => existsSync(file));
  if (found()) return found();
  if (existsSync('/etc/debian_version') && process.getuid?.() === 0) {
    console.log("Installing Debian's chromium with apt-get...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update'], env) && run('apt-get', ['install', '-y', 'chromium'], env)) return found();
  }
  return undefined;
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
  console.log('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  steps.push({ name: 'chromium', ok: false });
  finish();
}

console.log(`== End-to-end tests (${chromium})`);
steps.push(vitest('e2e', { ...process.env, CHROMIUM_PATH: chromium }));
finish();
