// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingNotifier } from '../platform/ui';
import { fakeServices, json } from '../testing/fakes';
import { commands, type DeviceCommand } from './commands';
import { quickLinks, startLinkServer, until, type LinkTestServer } from '../testing/linkTestServer';
import { createVehicleCore, type VehicleCore } from './vehicleCore';

const TEXTS = {
  text_ok: 'OK',
  text_deviceOffline: 'Device Offline',
  text_deviceSetup: 'Device Setup',
  text_speedUpdated: 'Speed updated',
  text_VibrateUpdated: 'Vibration updated',
  text_rfidupdated: 'RFID updated',
  text_notifationsettings: 'Notification Settings',
};

let server: LinkTestServer;
const cores: VehicleCore[] = [];

beforeAll(async () => {
  server = await startLinkServer();
  server.tokens.add('token');
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
  for (const core of cores.splice(0)) core.closeLink();
  server.commands.length = 0;
});

const ONLINE = '0861';
const ALSO_ONLINE = '0862';
const OFFLINE = '0863';

const ROWS = [
  { id: 1, deviceID: ONLINE, IsOnline: true },
  { id: 2, deviceID: ALSO_ONLINE, IsOnline: 1 },
  { id: 3, deviceID: OFFLINE, IsOnline: false },
  { id: 4, deviceID: 861, IsOnline: false, oilLevel: 10 },
];

async function setUp() {
  const { services } = await fakeServices(
    { LoginToken: 'token' },
    { realtime: quickLinks(), http: async () => json({ success: true, data: structuredClone(ROWS) }) },
  );
  services.state.Socket_URL = server.url;
  services.state.languageSelected = TEXTS;
  const ui = recordingNotifier();
  const core = createVehicleCore(services, { notifier: ui.notifier, openLogin: () => undefined });
  cores.push(core);
  const authenticated = new Promise<void>((resolve) => core.onAuthenticated(() => resolve()));
  core.enterVehicleList();
  await authenticated;
  await until(() => core.vehicles.size === ROWS.length, 'the vehicle list');
  const rows = core.vehicles.rows;
  const sender = core.sender;
  /** Sends a location request as a marker and waits for it, so everything sent before it has arrived. */
  const settle = async () => {
    const marker = server.commands.length;
    sender.emitUpdate(commands.getLocate('marker'));
    await until(() => server.commands.length > marker, 'the marker command');
    server.commands.pop();
  };
  return { core, sender, ui, rows, settle };
}

describe('command sender', () => {
  it.each<[string, DeviceCommand, { sent: boolean; spinner: boolean; popup?: string }]>([
    ['a location request for an offline tracker', commands.getLocate(OFFLINE), { sent: true, spinner: false }],
    ['a notification switch for an offline tracker', commands.notification(OFFLINE, 'notification_acc', true), { sent: true, spinner: true }],
    ['an SOS reset for an offline tracker', commands.resetSos(OFFLINE), { sent: false, spinner: false }],
    ['an SOS reset for an online tracker', commands.resetSos(ONLINE), { sent: true, spinner: false }],
    ['a speed limit for an offline tracker', commands.setSpeed(OFFLINE, 80), { sent: false, spinner: false, popup: 'Device Offline: cannot set_speed' }],
    ['a speed limit for an online tracker', commands.setSpeed(ONLINE, 80), { sent: true, spinner: true }],
    ['a vibration switch for a tracker online as 1', commands.setVibrate(ALSO_ONLINE, true), { sent: true, spinner: true }],
    ['an oil cut for a tracker no row holds', commands.setOilPowerCut('999', true, 'pw'), { sent: false, spinner: false, popup: 'Device Offline: cannot set_oil_powercut' }],
  ])('%s', async (_case, command, expected) => {
    const t = await setUp();
    t.sender.emitUpdate(command);
    await t.settle();
    expect(server.commands).toEqual(expected.sent ? [command] : []);
    expect(t.ui.openLoading()).toHaveLength(expected.spinner ? 1 : 0);
    expect(t.ui.shown().map((a) => `${a.title}: ${a.body}`)).toEqual(expected.popup ? [expected.popup] : []);
  });

  it('closes the spinner of the command each acknowledgement answers', async () => {
    const t = await setUp();
    t.sender.emitUpdate(commands.setSpeed(ONLINE, 80));
    t.sender.emitUpdate(commands.setSpeed(ALSO_ONLINE, 90));
    const [first, second] = t.ui.openLoading();

    server.emit('device_setup_ack', { cmd: 'update_speed', deviceID: 862 });
    await until(() => t.ui.alerts.length === 1, "the second vehicle's answer");
    expect([first.open, second.open]).toEqual([true, false]);

    // "set_speed" is not the answer to a speed limit; "update_speed" is. An answer
    // that no command waits for still shows its pop-up.
    server.emit('device_setup_ack', { cmd: 'set_speed', deviceID: ONLINE });
    server.emit('device_setup_ack', { cmd: 'set_rfid', deviceID: OFFLINE });
    await until(() => t.ui.alerts.length === 2, 'the unasked answer');
    expect(first.open).toBe(true);
    server.emit('device_setup_ack', { cmd: 'update_speed', deviceID: 861 });
    await until(() => t.ui.alerts.length === 3, "the first vehicle's answer");
    expect(first.open).toBe(false);
    expect(t.ui.shown().map((a) => a.body)).toEqual(['Speed updated', 'RFID updated', 'Speed updated']);
    expect(t.sender.pending).toBe(0);
  });

  it('takes oil-level reports into every row of the tracker, with no pop-up', async () => {
    const t = await setUp();
    t.sender.emitUpdate(commands.setSpeed(ONLINE, 80));
    server.emit('device_setup_ack', { cmd: 'update_oil_level', deviceID: 861, value: 'x' });
    server.emit('device_setup_ack', { cmd: 'update_oil_level', deviceID: 861, value: 55 });
    server.emit('device_setup_ack', { cmd: 'update_oil_level', deviceID: '0999', value: 40 });
    await until(() => t.rows[3].oilLevel === 55, 'the oil level');
    expect(t.rows[0].oilLevel).toBe(55);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openLoading()).toHaveLength(1);
  });

  it('answers a notification switch with its code', async () => {
    const t = await setUp();
    t.sender.emitUpdate(commands.notification(OFFLINE, 'notification_sos', false));
    server.emit('notification_settings', { cmd: 'notification_sos' });
    await until(() => t.ui.alerts.length === 1, 'the notification answer');
    expect(t.ui.shown()).toEqual([{ title: 'Notification Settings', body: 'notification_sos Updated' }]);
    expect(t.ui.openLoading()).toEqual([]);
  });

  it('gives up on a command after 60 s and says the tracker did not answer', async () => {
    const t = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.sender.emitUpdate(commands.setSpeed(ONLINE, 80));
    t.sender.emitUpdate(commands.setVibrate(ALSO_ONLINE, true));
    vi.advanceTimersByTime(30_000);
    t.sender.deviceSetupAcks({ cmd: 'set_vibrate', deviceID: ALSO_ONLINE });
    vi.advanceTimersByTime(29_999);
    expect(t.ui.openLoading()).toHaveLength(1);

    vi.advanceTimersByTime(1);
    expect(t.ui.openLoading()).toEqual([]);
    expect(t.ui.shown().map((a) => a.title)).toEqual(['Device Setup', 'No answer from the tracker']);
    vi.advanceTimersByTime(60_000);
    expect(t.ui.alerts).toHaveLength(2);
  });
});
