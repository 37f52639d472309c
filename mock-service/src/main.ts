// Runs the mock tracking service for `npm start` and by hand:
//   MOCK_PORT=7100 MOCK_HOST=127.0.0.1 MOCK_LOG=1 tsx mock-service/src/main.ts
import { startMockService } from './server';

const port = Number(process.env.MOCK_PORT ?? 7100);
const host = process.env.MOCK_HOST ?? '127.0.0.1';

const service = await startMockService({ port, host, quiet: !process.env.MOCK_LOG, simulate: true });
console.log(`mock tracking service listening on ${service.url}`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`mock tracking service stopping (${signal})`);
  service.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
