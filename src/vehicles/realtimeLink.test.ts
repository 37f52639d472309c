// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { recordingNotifier } from '../platform/ui';
import { fakeServices, json } from '../testing/fakes';
import type { BikeRow } from './bikeRecord';
import { quickLinks, startLinkServer, until, type LinkTestServer } from '../testing/linkTestServer';
import { createVehicleCore, type VehicleCore } from './vehicleCore';

let server: LinkTestServer;
const cores: VehicleCore[] = [];

beforeAll(async () => {
  server = await startLinkServer();
});
afterAll(() => server.close());
afterEach(() => {
  for (const core of cores.splice(0)) core.closeLink();
  server.tokens.clear();
  server.authenticated.length = 0;
});

async function setUp(token = 'token-1') {
  server.tokens.add(token);
  const links = quickLinks();
  const { services } = await fakeServices({ LoginToken: token, iduser: '101' }, {
    realtime: links,
    // The list requests are not under test here: answer them with nothing.
    http: async () => json({ success: true, data: [] }),
  });
  services.state.Socket_URL = server.url;
  const ui = recordingNotifier();
  const toLogin: string[] = [];
  const core = createVehicleCore(services, { notifier: ui.notifier, openLogin: () => toLogin.push('login') });
  cores.push(core);
  return { services, core, links, ui, toLogin, link: () => services.state.Bikesocket as Socket };
}

const authenticatedOnce = (core: VehicleCore) =>
  new Promise<void>((resolve) => {
    const remove = core.onAuthenticated(() => {
      remove();
      resolve();
    });
  });

describe('event-channel link', () => {
  it('authenticates on connect and again after a reconnection, with the token stored at that time', async () => {
    const t = await setUp('token-1');
    const seen: string[] = [];
    t.core.onAuthenticated(() => seen.push('authenticated'));
    t.core.enterVehicleList();
    await until(() => seen.length === 1, 'first authentication');

    server.tokens.add('token-2');
    t.services.store.set('LoginToken', 'token-2');
    server.drop();
    await until(() => seen.length === 2, 'authentication after the reconnection');
    expect(server.authenticated).toEqual(['token-1', 'token-2']);
    expect(t.links.made).toBe(1);
  });

  it('opens the login screen on "invalid token" only', async () => {
    const t = await setUp();
    t.core.enterVehicleList();
    await authenticatedOnce(t.core);
    t.ui.notifier.showLoading();

    for (const payload of [{ data: { message: 'expired' } }, {}, null, { message: 'invalid token' }]) server.emit('unauthorized', payload);
    server.emit('unauthorized', { data: { message: 'invalid token' } });
    await until(() => t.toLogin.length > 0, 'the login screen');
    expect(t.toLogin).toEqual(['login']);
    expect(t.ui.openLoading()).toEqual([]);
  });

  it('keeps one link with one set of listeners while connected, and replaces a link that is not', async () => {
    const t = await setUp();
    t.core.enterVehicleList();
    await authenticatedOnce(t.core);
    t.core.enterVehicleList();
    t.core.link.registerListeners();
    const first = t.link();
    expect(t.links.made).toBe(1);
    expect(first.listeners('switch_acc')).toHaveLength(1);

    // Entering while the link is down makes a new one; the old one stays down.
    const down = new Promise<void>((resolve) => first.once('disconnect', () => resolve()));
    server.drop();
    await down;
    t.core.enterVehicleList();
    await authenticatedOnce(t.core);
    expect(t.links.made).toBe(2);
    expect(t.link()).not.toBe(first);
    expect(first.active).toBe(false);
    expect(server.clients()).toHaveLength(1);

    t.core.vehicles.replace([{ deviceID: '86', IsACC: false } as BikeRow]);
    const version = t.core.vehicles.version.value;
    server.emit('switch_acc', { device_id: 86, device_status: 1 });
    server.emit('switch_online', { device_id: '86', device_status: 1 });
    await until(() => t.core.vehicles.rows[0].IsOnline === true, 'the state events');
    expect(t.core.vehicles.version.value).toBe(version + 2);
  });

  it('patches rows that a search hides from the shown list', async () => {
    const t = await setUp();
    t.core.enterVehicleList();
    await authenticatedOnce(t.core);
    const rows = t.core.vehicles.replace([{ deviceID: '0123' }, { deviceID: '555' }, { deviceID: 123 }] as BikeRow[]);
    // The shared list is the store's rows, whatever a screen shows of them.
    expect(t.services.state.lstBike).toEqual(rows);

    server.emit('switch_sos', { device_id: 123, device_status: 0 });
    server.emit('switch_battery', { device_id: 'junk' });
    server.emit('switch_acc', { device_id: '555', device_status: 1 });
    await until(() => rows[1].IsACC === true, 'the last event');
    expect(rows.map((r) => r.IsSos ?? false)).toEqual([true, false, true]);
  });
});
