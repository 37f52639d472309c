// State events into the vehicle store: 10,000 vehicles, 5,000 events a second
// for 10 s through a real Socket.IO server on loopback. Prints events applied
// per second, handler times and the heap after a forced GC, for three kinds
// of rows: shallow-reactive (what the store uses), plain and deep-reactive;
// the figures are those of the first kind run (the store's own by default).
//
//   npx tsx bench/state-events.ts [--vehicles 10000] [--rate 5000] [--seconds 10] [--mode shallow|plain|deep]
//
// It runs itself again under node --expose-gc when started without it.
/// <reference types="vite/client" />
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Server } from 'socket.io';
import { computed, effect, markRaw, reactive } from 'vue';
import { socketIoFactory } from '../src/platform/realtime';
import type { AppSettings } from '../src/config';
import { memoryBackend } from '../src/platform/keyValueStore';
import { LocalStore } from '../src/shell/core/localStore';
import { createSharedState } from '../src/shell/core/sharedState';
import type { BikeRow } from '../src/vehicles/bikeRecord';
import { applyStateEvent, STATE_EVENTS, type StateEvent } from '../src/vehicles/deviceState';
import { APP_WIDE_EVENTS, RealtimeLinkManager, type AppWideListeners } from '../src/vehicles/realtimeLink';
import { shareVehicleList } from '../src/vehicles/vehicleCore';
import { VehicleStore } from '../src/vehicles/vehicleStore';
import { arg, numberArg, percentile, printFigures } from './figures.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  // The heap is read after a forced collection, which needs the flag.
  const again = spawnSync(process.execPath, ['--expose-gc', ...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(again.status ?? 1);
}

const VEHICLES = numberArg('vehicles', 10_000);
const RATE = numberArg('rate', 5_000);
const TICK_MS = 10;
const GOALS = { handlerP99Ms: 1, heapGrowthMb: 1 };

const seconds = numberArg('seconds', 10);
const modes = (arg('mode') ? [arg('mode')] : ['shallow', 'plain', 'deep']) as Mode[];
type Mode = 'shallow' | 'plain' | 'deep';

interface RunFigures {
  sent: number;
  applied: number;
  handlerP99Ms: number;
  heapGrowthMb: number;
}
const heapMb = () => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
};

function trackerNumber(i: number): string {
  return `86200${String(i).padStart(5, '0')}`;
}

function makeRows(mode: Mode): BikeRow[] {
  return Array.from({ length: VEHICLES }, (_, i) => {
    const row = {
      id: i + 1,
      deviceID: i % 10 === 0 ? Number(trackerNumber(i)) : trackerNumber(i),
      display_name: `V ${i}`,
      created_at: `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}Z`,
      IsOnline: true,
      IsACC: false,
      IsBattery: false,
      IsSos: false,
      lockState: 0,
      isR7: false,
      isR5P: false,
      isR5: true,
      editingSpeed: false,
    } as BikeRow;
    if (mode === 'plain') return markRaw(row);
    if (mode === 'deep') return reactive(row) as BikeRow;
    return row;
  });
}

async function run(mode: Mode): Promise<RunFigures> {
  const http = createServer();
  const io = new Server(http);
  io.on('connection', (socket) => socket.on('authenticate', () => socket.emit('authenticated', {})));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;

  const store = await LocalStore.open(memoryBackend());
  store.set('LoginToken', 'bench');
  const state = createSharedState({ apiUrl: url, newUrl: url, imageUrl: url, socketUrl: url } as AppSettings);
  const vehicles = new VehicleStore();
  vehicles.replace(makeRows(mode));
  shareVehicleList(state, vehicles);

  // What a screen would hold: a search view and the visible rows' flags.
  const view = computed(() => vehicles.rows.filter((row) => String(row.display_name).includes('7')));
  // Refreshed after the current task, as Vue's scheduler does for a component.
  let refreshes = 0;
  let queued = false;
  const visible = effect(
    () => {
      void vehicles.version.value;
      for (const row of vehicles.rows.slice(0, 20)) void [row.IsACC, row.IsOnline, row.IsBattery, row.IsSos, row.IsOil];
      refreshes++;
    },
    {
      scheduler: () => {
        if (queued) return;
        queued = true;
        queueMicrotask(() => {
          queued = false;
          visible();
        });
      },
    },
  );
  void view.value.length;

  const total = RATE * seconds;
  const times = new Float64Array(total + 100);
  let handled = 0;
  let applied = 0;
  const timed = (event: StateEvent) => (payload: unknown) => {
    const start = performance.now();
    const changed = applyStateEvent(vehicles, event, payload);
    times[handled++] = performance.now() - start;
    if (changed > 0) applied++;
  };
  const listeners = Object.fromEntries(APP_WIDE_EVENTS.map((e) => [e, () => undefined])) as unknown as AppWideListeners;
  for (const event of STATE_EVENTS) listeners[event] = timed(event);
  const link = new RealtimeLinkManager({
    state,
    store,
    connect: socketIoFactory,
    listeners,
    onInvalidToken: () => undefined,
  });
  await new Promise<void>((resolve) => {
    const stop = link.onAuthenticated(() => (stop(), resolve()));
    link.ensureLink();
  });

  const heapBefore = heapMb();
  const started = performance.now();
  let sent = 0;
  let seed = 1;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const due = Math.min(total, Math.round(((performance.now() - started) / 1000) * RATE));
      for (; sent < due; sent++) {
        const i = Math.floor(random() * VEHICLES);
        const event = STATE_EVENTS[sent % STATE_EVENTS.length];
        const id = sent % 3 === 0 ? Number(trackerNumber(i)) : trackerNumber(i);
        io.emit(event, { device_id: id, device_status: sent % 2 ? '1' : 0 });
      }
      if (sent >= total) {
        clearInterval(timer);
        resolve();
      }
    }, TICK_MS);
  });
  while (handled < total && performance.now() - started < (seconds + 5) * 1000) await new Promise((r) => setTimeout(r, 20));
  const elapsed = (performance.now() - started) / 1000;
  await new Promise((r) => setTimeout(r, 50));
  const heapAfter = heapMb();

  const sorted = times.slice(0, handled).sort();
  const p99 = percentile(sorted, 99);
  const line = (label: string, value: string) => console.log(`  ${label.padEnd(26)} ${value}`);
  console.log(`rows: ${mode}`);
  line('events sent / handled', `${sent} / ${handled}`);
  line('events applied', `${applied} (${(applied / elapsed).toFixed(0)} per s over ${elapsed.toFixed(2)} s)`);
  line('handler median / p99 / max', `${(percentile(sorted, 50) * 1000).toFixed(1)} µs / ${(percentile(sorted, 99) * 1000).toFixed(1)} µs / ${(sorted[sorted.length - 1] * 1000).toFixed(1)} µs`);
  line('heap before / after (GC)', `${heapBefore.toFixed(2)} MB / ${heapAfter.toFixed(2)} MB (growth ${(heapAfter - heapBefore).toFixed(2)} MB)`);
  line('screen refreshes', String(refreshes));
  line('goals', [
    applied === total ? 'every event applied' : 'EVENTS LOST',
    p99 < GOALS.handlerP99Ms ? `p99 < ${GOALS.handlerP99Ms} ms` : `p99 OVER ${GOALS.handlerP99Ms} ms`,
    heapAfter - heapBefore < GOALS.heapGrowthMb ? `heap growth < ${GOALS.heapGrowthMb} MB` : `heap growth OVER ${GOALS.heapGrowthMb} MB`,
  ].join(', '));

  visible.effect.stop();
  link.close();
  io.disconnectSockets(true);
  await new Promise<void>((resolve) => io.close(() => resolve()));
  return { sent, applied, handlerP99Ms: p99, heapGrowthMb: heapAfter - heapBefore };
}

console.log(`state events: ${VEHICLES} vehicles, ${RATE} events a second for ${seconds} s`);
const runs: RunFigures[] = [];
for (const mode of modes) runs.push(await run(mode));
const [first] = runs;
printFigures([
  ['applied_ratio', first.sent > 0 ? first.applied / first.sent : 0, 'ratio'],
  ['handler_p99_us', first.handlerP99Ms * 1000, 'us'],
  ['heap_growth_mb', first.heapGrowthMb, 'MB'],
]);
