// What the mock service's socket tests share: one service on a free port for
// the test file, a fresh state for each test, and the clients a test opened
// disconnected after it.
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startMockService, type MockService } from './server';

export interface ServiceUnderTest {
  readonly service: MockService;
  /** Clients to disconnect after the test. */
  readonly clients: Socket[];
  /** POSTs `body` to a control endpoint and reads its JSON answer. */
  control(path: string, body: unknown): ReturnType<Response['json']>;
}

export function mockServicePerFile(): ServiceUnderTest {
  let service: MockService | undefined;
  const clients: Socket[] = [];
  beforeAll(async () => {
    service = await startMockService({ port: 0 });
  });
  afterAll(() => service?.close());
  beforeEach(() => service?.state.reset());
  afterEach(() => {
    for (const client of clients.splice(0)) client.disconnect();
  });
  const running = (): MockService => {
    if (!service) throw new Error('the mock service runs only inside its test file');
    return service;
  };
  return {
    get service() {
      return running();
    },
    clients,
    control: async (path, body) =>
      (await fetch(`${running().url}__mock/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json(),
  };
}
