// Once per end-to-end run: the app built into a folder of this run's own under
// .e2e-dist/. Its endpoints name a placeholder origin, which each test file's
// copy of the build replaces with the address of its own mock service (see
// harness.ts), so that files can run side by side.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/appBuild.ts';
import { BUILD_MOCK_ORIGIN } from './appCopy.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, whose endpoints are under BUILD_MOCK_ORIGIN. */
    appDir: string;
  }
}

// Runs at the same time (two terminals) must not overwrite each other's build.
const runDir = fileURLToPath(new URL(`../.e2e-dist/run-${process.pid}/`, import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appDir = `${runDir}build/`;
  try {
    await buildApp({ mockUrl: BUILD_MOCK_ORIGIN, outDir: appDir });
  } catch (error) {
    await rm(runDir, { recursive: true, force: true });
    throw error;
  }
  project.provide('appDir', appDir);
  return () => rm(runDir, { recursive: true, force: true });
}
