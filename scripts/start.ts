// `npm start`: builds the app into dist/ against the local mock tracking
// service, runs the service and serves the app, in this one process.
//   MOCK_PORT (default 7100), APP_PORT (default 8100)
import { fileURLToPath } from 'node:url';
import { startMockService } from '../mock-service/src/server.ts';
import { buildApp } from './appBuild.ts';
import { serveApp } from './staticServer.ts';

const host = '127.0.0.1';
const mockPort = Number(process.env.MOCK_PORT ?? 7100);
const appPort = Number(process.env.APP_PORT ?? 8100);
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

const mock = await startMockService({ port: mockPort, host, simulate: true });
console.log(`Mock tracking service: ${mock.url}`);

let app: Awaited<ReturnType<typeof serveApp>> | undefined;
try {
  console.log('Building the app into dist/ ...');
  await buildApp({ mockUrl: mock.url, outDir: distDir });
  app = await serveApp({ root: distDir, port: appPort, host });
} catch (error) {
  await mock.close();
  throw error;
}
console.log(`App: ${app.url}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  const results = await Promise.allSettled([app?.close(), mock.close()]);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) console.error(failed.reason);
  process.exit(failed ? 1 : 0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
