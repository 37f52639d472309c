// State events into the vehicle store: 2,000 vehicles, 1,000 events a second
// for 10 s through a real Socket.IO server on loopback. Prints events applied
// per second, handler times and the heap after a forced GC, for three kinds
// of rows: shallow-reactive (what the store uses), plain and deep-reactive.
//
//   node --expose-gc --import tsx bench/state-events.ts [--mode=shallow|plain|deep] [--seconds=10]
/// <reference types="vite/client" />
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

const VEHICLES = 2_000;
const RATE = 1_000;
const TICK_MS = 10;

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const seconds = Number(arg('seconds') ?? 10);
const modes = (arg('mode') ? [arg('mode')] : ['shallow', 'plain', 'deep']) as Mode[];
type Mode = 'shallow' | 'plain' | 'deep';

const gc = (globalThis as { gc?: () => void }).gc;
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

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function run(mode: Mode): Promise<void> {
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
  const line = (label: string, value: string) => console.log(`  ${label.padEnd(26)} ${value}`);
  console.log(`rows: ${mode}`);
  line('events sent / handled', `${sent} / ${handled}`);
  line('events applied', `${applied} (${(applied / elapsed).toFixed(0)} per s over ${elapsed.toFixed(2)} s)`);
  line('handler median / p99 / max', `${(percentile(sorted, 50) * 1000).toFixed(1)} µs / ${(percentile(sorted, 99) * 1000).toFixed(1)} µs / ${(sorted[sorted.length - 1] * 1000).toFixed(1)} µs`);
  line('heap before / after (GC)', `${heapBefore.toFixed(2)} MB / ${heapAfter.toFixed(2)} MB (growth ${(heapAfter - heapBefore).toFixed(2)} MB)`);
  line('screen refreshes', String(refreshes));
  line('goals', [
    applied === total ? 'every event applied' : 'EVENTS LOST',
    percentile(sorted, 99) < 1 ? 'p99 < 1 ms' : 'p99 OVER 1 ms',
    heapAfter - heapBefore < 1 ? 'heap growth < 1 MB' : 'heap growth OVER 1 MB',
  ].join(', '));

  visible.effect.stop();
  link.close();
  io.disconnectSockets(true);
  await new Promise<void>((resolve) => io.close(() => resolve()));
}

if (!gc) console.log('(run with node --expose-gc for heap figures after a forced GC)');
for (const mode of modes) await run(mode);
