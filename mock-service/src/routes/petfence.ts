// petfence/...: the geofences of each tracker, and the switch that
// bike/ChangeFenceByBike turns (listed in bike.ts). The owner's first vehicle starts with a fence of every kind the app reads (its
// own circles, one without a display name, and the older circle, polygon,
// line and rectangle records with their positions as lists), plus one whose
// position cannot be read. The vehicle's users read them; only its owner
// writes. Stored per state, seeded afresh at every reset.
import type { MockRoute, RouteContext } from '../router';
import type { MockState } from '../state';

export interface StoredFence {
  id: number;
  deviceID: string;
  name: string;
  display_name: string | null;
  lat: number | string | null;
  lon?: number | string | null;
  lng?: number | string;
  radius: number | string;
  is_enabled: 0 | 1;
  fencedraw: string;
  [field: string]: unknown;
}

/** The tracker whose vehicle starts with fences. */
export const FENCED_TRACKER = '0862001001';

function seedFences(): StoredFence[] {
  const d = FENCED_TRACKER;
  return [
    { id: 501, deviceID: d, name: 'Home', display_name: 'Home', lat: 3.1478, lon: 101.6953, radius: 500, is_enabled: 1, fencedraw: '' },
    { id: 502, deviceID: d, name: 'Office', display_name: null, lat: '3.157', lon: '101.7123', radius: '300.5', is_enabled: 0, fencedraw: '' },
    { id: 503, deviceID: d, name: 'Old circle', display_name: 'Old circle', lat: 3.139, lng: 101.6869, radius: 400, is_enabled: 1, fencedraw: 'circle' },
    { id: 504, deviceID: d, name: 'Park', display_name: 'Park', lat: '3.150,3.155,3.152', lng: '101.700,101.702,101.706', radius: 0, is_enabled: 0, fencedraw: 'polygon' },
    { id: 505, deviceID: d, name: 'Route', display_name: 'Route', lat: '3.140,3.145,3.148', lng: '101.690,101.695,101.699', radius: 0, is_enabled: 0, fencedraw: 'polyline' },
    { id: 506, deviceID: d, name: 'Block', display_name: 'Block', lat: '3.130,3.134', lng: '101.680,101.686', radius: 0, is_enabled: 1, fencedraw: 'rectangle' },
    { id: 507, deviceID: d, name: 'Broken', display_name: 'Broken', lat: null, lon: 'east', radius: 'wide', is_enabled: 0, fencedraw: '' },
  ];
}

interface FenceStore {
  fences: StoredFence[];
  nextId: number;
}

const stores = new WeakMap<MockState, FenceStore>();

export function fencesOf(state: MockState): FenceStore {
  let store = stores.get(state);
  if (!store) {
    store = { fences: seedFences(), nextId: 601 };
    stores.set(state, store);
    state.changes.once('reset', () => stores.delete(state));
  }
  return store;
}

const refusal = (message: string) => ({ success: false, data: null, message });

/** Whether the signed-in user may read (owner or shared) or write (owner) the tracker's fences. */
function mayUse({ state, user }: RouteContext, deviceID: string, write: boolean): boolean {
  return state.vehiclesByDevice(deviceID).some((v) => v.ownerId === user?.UserId || (!write && v.sharedWith.includes(user?.UserId ?? -1)));
}

const fenceById = (ctx: RouteContext, id: unknown) => fencesOf(ctx.state).fences.find((f) => String(f.id) === String(id ?? ''));

/** bike/ChangeFenceByBike: the owner turns one fence of the tracker on or off. */
export function switchFence(ctx: RouteContext) {
  const fence = fenceById(ctx, ctx.query.idFence);
  if (!fence || fence.deviceID !== (ctx.query.deviceId ?? '') || !mayUse(ctx, fence.deviceID, true)) return refusal('Fence not found');
  const on = ctx.query.IsFenceOnline;
  if (on !== 'true' && on !== 'false') return refusal('Fence state is required');
  fence.is_enabled = on === 'true' ? 1 : 0;
  return { success: true, data: null, message: on === 'true' ? 'Fence switched on' : 'Fence switched off' };
}

const numberOf = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api',
    path: 'petfence/GetAllFenceByPet',
    handle(ctx) {
      const deviceID = ctx.query.deviceId ?? '';
      if (!mayUse(ctx, deviceID, false)) return refusal('Vehicle not found');
      return { success: true, data: fencesOf(ctx.state).fences.filter((f) => f.deviceID === deviceID), message: '' };
    },
  },
  {
    method: 'GET',
    base: 'api',
    path: 'petfence/GetFenceById',
    handle(ctx) {
      const fence = fenceById(ctx, ctx.query.idFence);
      if (!fence || !mayUse(ctx, fence.deviceID, false)) return { success: false, data: null, message: 'Fence not found' };
      return { success: true, data: fence, message: '' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'petfence/SaveFenceById',
    handle(ctx) {
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const deviceID = String(body.deviceId ?? '');
      if (!mayUse(ctx, deviceID, true)) return refusal('Cannot create fence for this device');
      const lat = numberOf(body.lat);
      const lon = numberOf(body.lon);
      const radius = numberOf(body.radius);
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || !(radius > 0) || name === '') return refusal('Fence details are incomplete');
      const store = fencesOf(ctx.state);
      const fence: StoredFence = { id: store.nextId++, deviceID, name, display_name: name, lat, lon, radius, is_enabled: 1, fencedraw: '' };
      store.fences.push(fence);
      return { success: true, data: fence, message: 'Fence saved successfully' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'petfence/UpdateFenceNameById',
    handle(ctx) {
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const fence = fenceById(ctx, body.id);
      if (!fence || !mayUse(ctx, fence.deviceID, true)) return refusal('Fence not found');
      const name = typeof body.display_name === 'string' ? body.display_name.trim() : '';
      if (name === '') return refusal('Fence name is required');
      fence.display_name = name;
      return { success: true, data: null, message: 'Fence name updated' };
    },
  },
  {
    method: 'GET',
    base: 'api',
    path: 'petfence/DeleteFenceById',
    handle(ctx) {
      const store = fencesOf(ctx.state);
      const fence = fenceById(ctx, ctx.query.idFence);
      if (!fence || !mayUse(ctx, fence.deviceID, true)) return refusal('Fence not found');
      store.fences = store.fences.filter((f) => f !== fence);
      return { success: true, data: null, message: 'Fence Removed successfully...' };
    },
  },
];
