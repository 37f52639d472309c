// Once per end-to-end run: a mock tracking service on a free port, the app
// built against it into a folder of this run's own under .e2e-dist/, and a
// static server for that build.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startMockService } from '../mock-service/src/server.ts';
import { buildApp } from '../scripts/appBuild.ts';
import { serveApp } from '../scripts/staticServer.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    mockUrl: string;
  }
}

// Runs at the same time (two terminals) must not overwrite each other's build.
const outDir = fileURLToPath(new URL(`../.e2e-dist/run-${process.pid}/`, import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const mock = await startMockService({ port: 0, quiet: true });
  let app: Awaited<ReturnType<typeof serveApp>> | undefined;
  try {
    await buildApp({ mockUrl: mock.url, outDir });
    app = await serveApp({ root: outDir, port: 0, host: '127.0.0.1' });
  } catch (error) {
    await mock.close();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  project.provide('appUrl', app.url);
  project.provide('mockUrl', mock.url);

  return async () => {
    await Promise.allSettled([app.close(), mock.close()]);
    await rm(outDir, { recursive: true, force: true });
  };
}
