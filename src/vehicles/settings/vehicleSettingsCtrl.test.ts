import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { scriptedScanner, type ScanOutcome } from '../../platform/scanner';
import { recordingNotifier, recordingPrompt } from '../../platform/ui';
import { fakeServices, json } from '../../testing/fakes';
import type { BikeRecord, BikeRow } from '../bikeRecord';
import type { DeviceCommand } from '../commands';
import { VehicleStore } from '../vehicleStore';
import { VehicleSettingsCtrl } from './vehicleSettingsCtrl';

const TEXTS: Record<string, string> = {
  text_ok: 'OK',
  text_moreSetting: 'More Settings',
  text_deviceOffline: 'Device Offline',
  text_deviceisOffline: 'Device is offline',
  text_invalidsettings: 'Invalid settings.',
  text_success: 'Success',
  text_failure: 'Failure',
  text_YourRegisterationNumberisUpdated: 'Updated',
  text_failedToUpdateRegisterationNumber: 'Not updated',
};

function row(fields: Partial<BikeRecord> = {}): BikeRow {
  return {
    id: 1,
    deviceID: '0862001',
    display_name: 'WXY 1234',
    version: 'R7_V1',
    permission: 1,
    IsOnline: true,
    IsVibrate: 0,
    cutoil: 0,
    maxSpeed: 90,
    rfid_numbers: '111,222',
    sos_numbers: '+6012',
    trackee_id: 9001,
    lockState: 0,
    isR7: true,
    isR5P: false,
    isR5: false,
    editingSpeed: false,
    ...fields,
  } as BikeRow;
}

interface SetUp {
  fields?: Partial<BikeRecord>;
  respond?: (request: HttpRequest) => HttpOutcome;
  password?: string;
  scans?: ScanOutcome[];
}

async function setUp({ fields = {}, respond = () => json({ success: true }), password = 'secret123', scans = [] }: SetUp = {}) {
  const { services, http } = await fakeServices({ iduser: '101' }, {
    http: async (request) => {
      http.requests.push(request);
      return respond(request);
    },
  });
  const vehicles = new VehicleStore();
  // Two rows of one tracker, as the list may hold.
  const [first, second] = vehicles.replace([row(fields), row({ ...fields, id: 2, deviceID: 862001 })]);
  const sent: DeviceCommand[] = [];
  const ui = recordingNotifier();
  const scanner = scriptedScanner(...scans);
  const flashes: string[] = [];
  const events: string[] = [];
  const passwords = recordingPrompt([password]);
  const ctrl = new VehicleSettingsCtrl(first, {
    api: services.api,
    store: services.store,
    vehicles,
    emitUpdate: (command) => void sent.push(command),
    notifier: ui.notifier,
    lt: (key) => TEXTS[key] ?? '',
    scanner: scanner.scanner,
    keyboard: { hide: () => void events.push('keyboard hidden') },
    prompt: passwords.prompt,
    flash: async (title) => void flashes.push(title),
    close: () => void events.push('closed'),
    openSharedDevices: (bikeId) => void events.push(`shared ${bikeId}`),
  });
  return { ctrl, first, second, sent, ui, http, flashes, events, scanner, prompts: () => passwords.prompts.length, passwordPrompts: passwords.prompts };
}

const offlinePopup = { title: 'Device Offline', body: 'Device is offline' };

describe('the dialog', () => {
  it('is titled with the name it opened with, also after a rename', async () => {
    const t = await setUp();
    t.ctrl.model.name = 'NEW 1';
    await t.ctrl.saveName();
    expect(t.ctrl.title).toBe('More Settings - WXY 1234');
    expect([t.first.display_name, t.second.display_name]).toEqual(['NEW 1', 'NEW 1']);
    expect(t.http.requests[0].url).toBe('http://api.test/api/bike/changeReg?device_id=0862001&reg_number=NEW%201');
    expect(t.ui.shown()).toEqual([{ title: 'Success', body: 'Updated' }]);
  });

  it.each([
    ['refused', () => json({ success: false }), 'Not updated'],
    ['unreadable', () => ({ kind: 'response', status: 200, text: '<html>' }) as HttpOutcome, undefined],
    ['lost', () => ({ kind: 'network' }) as HttpOutcome, undefined],
  ])('keeps the name when the rename is %s', async (_case, respond, body) => {
    const t = await setUp({ respond });
    t.ctrl.model.name = 'NEW 1';
    await t.ctrl.saveName();
    expect(t.first.display_name).toBe('WXY 1234');
    expect(t.ui.shown()).toEqual(body === undefined ? [] : [{ title: 'Failure', body }]);
  });

  it('does nothing at all for a vehicle shared with the user, but closes', async () => {
    const t = await setUp({ fields: { permission: '2' } });
    t.ctrl.setVibrate(true);
    t.ctrl.setSpeed();
    await t.ctrl.setOilCut(true);
    await t.ctrl.scanRfid(1);
    t.ctrl.saveRfidCards();
    t.ctrl.saveSosPhones();
    t.ctrl.setNotification('notification_fence', true);
    await t.ctrl.saveName();
    t.ctrl.openSharedDevices();
    expect([t.sent, t.http.requests, t.ui.alerts, t.scanner.scans(), t.prompts()]).toEqual([[], [], [], 0, 0]);
    expect(t.ctrl.soundMonitorLink).toBeUndefined();
    t.ctrl.close();
    expect(t.events).toEqual(['keyboard hidden', 'closed']);
  });

  it('leads to the shared devices of the vehicle', async () => {
    const t = await setUp();
    t.ctrl.openSharedDevices();
    expect(t.events).toEqual(['keyboard hidden', 'closed', 'shared 9001']);
    expect(t.ctrl.soundMonitorLink).toBe('tel:');
  });
});

describe('commands behind the online test', () => {
  it('sends and records each setting while the tracker is online', async () => {
    const t = await setUp();
    t.ctrl.setVibrate(true);
    t.ctrl.model.currentSpeed = '300';
    t.ctrl.leaveNameOrSpeedField();
    t.ctrl.setSpeed();
    t.ctrl.model.rfidCards = ['0042', '', '7'];
    t.ctrl.saveRfidCards();
    t.ctrl.model.sosPhones = ['', '', ''];
    t.ctrl.saveSosPhones();
    expect(t.sent).toEqual([
      { deviceID: '0862001', cmd: 'set_vibrate', vibrate: true },
      { deviceID: '0862001', cmd: 'set_speed', speed: 250 },
      { deviceID: '0862001', cmd: 'set_rfid', mode: 2, numbers: '42,7' },
      { deviceID: '0862001', cmd: 'set_sos_number', mode: 0, count: 0, numbers: '' },
    ]);
    for (const record of [t.first, t.second]) {
      expect(record).toMatchObject({ IsVibrate: true, maxSpeed: 250, rfid_numbers: '42,7', sos_numbers: '' });
    }
  });

  it('puts every control back and tells the user when the tracker went offline meanwhile', async () => {
    const t = await setUp();
    t.first.IsOnline = false; // a state event while the dialog is open
    t.ctrl.model.isVibrate = true;
    t.ctrl.setVibrate(true);
    t.ctrl.model.currentSpeed = '120';
    t.ctrl.setSpeed();
    t.ctrl.model.rfidCards = ['9', '9', '9'];
    t.ctrl.saveRfidCards();
    t.ctrl.model.sosPhones = ['1', '2', '3'];
    t.ctrl.saveSosPhones();
    t.ctrl.model.isCutOil = true;
    await t.ctrl.setOilCut(true);
    expect(t.sent).toEqual([]);
    expect(t.prompts()).toBe(0);
    expect(t.ctrl.model).toMatchObject({ isVibrate: false, currentSpeed: 90, rfidCards: ['111', '222', ''], sosPhones: ['+6012', '', ''], isCutOil: false });
    expect(t.ui.shown()).toEqual(Array(5).fill(offlinePopup));
    expect(t.first).toMatchObject({ IsVibrate: 0, maxSpeed: 90, rfid_numbers: '111,222', cutoil: 0 });
  });

  it.each(['251', '-1', 'x'])('refuses to save the speed %j', async (speed) => {
    const t = await setUp();
    t.ctrl.model.currentSpeed = speed;
    t.ctrl.setSpeed();
    expect(t.sent).toEqual([]);
    expect(t.ui.shown()).toEqual([{ title: 'Invalid settings.', body: 'please set speed between 0 and 250' }]);
  });

  it('sends notification switches whatever the tracker state, and never puts them back', async () => {
    const t = await setUp({ fields: { IsOnline: false } });
    t.ctrl.setNotification('notification_acc', true);
    expect(t.sent).toEqual([{ deviceID: '0862001', cmd: 'notification_acc', status: true }]);
    expect([t.first.notification_acc, t.second.notification_acc, t.ctrl.model.notifications.notification_acc]).toEqual([true, true, true]);
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('the oil cut', () => {
  it('checks the password typed into a password field, then sends it with the command', async () => {
    const t = await setUp();
    t.ctrl.model.isCutOil = true;
    await t.ctrl.setOilCut(true);
    expect(t.passwordPrompts).toMatchObject([{ title: 'Password Check', type: 'password' }]);
    expect(t.http.requests.map((r) => r.url)).toEqual(['http://api.test/api/account/checkPassword?userid=101&password=secret123']);
    expect(t.sent).toEqual([{ deviceID: '0862001', cmd: 'set_oil_powercut', oilPowercut: true, password: 'secret123' }]);
    expect([t.first.cutoil, t.second.cutoil]).toEqual([true, true]);
  });

  it.each([
    ['a cancelled prompt', { password: '' }, [], []],
    ['a wrong password', { respond: () => json({ success: false, data: null }) }, ['Wrong Password'], []],
    ['a failed check', { respond: () => ({ kind: 'timeout' }) as HttpOutcome }, [], []],
  ] as const)('puts the switch back after %s and sends nothing', async (_case, setup, flashes, shown) => {
    const t = await setUp(setup);
    t.ctrl.model.isCutOil = true;
    await t.ctrl.setOilCut(true);
    expect(t.sent).toEqual([]);
    expect([t.ctrl.model.isCutOil, t.first.cutoil]).toEqual([false, 0]);
    expect(t.flashes).toEqual(flashes);
    expect(t.ui.shown()).toEqual(shown);
  });

  it('sends nothing when the tracker went offline during the prompt', async () => {
    const t = await setUp();
    t.ctrl.model.isCutOil = true;
    const done = t.ctrl.setOilCut(true);
    t.first.IsOnline = false;
    await done;
    expect(t.sent).toEqual([]);
    expect([t.ctrl.model.isCutOil, t.first.cutoil]).toEqual([false, 0]);
    expect(t.ui.shown()).toEqual([offlinePopup]);
  });
});

describe('scanning a card', () => {
  it.each([
    [{ ok: true, text: '98765' }, '98765', []],
    [{ ok: true, text: 'ABC' }, '', []],
    [{ ok: true, text: '' }, '222', []],
    [{ ok: false, error: 'camera busy' }, '222', [{ title: '', body: 'Scanning failed: camera busy' }]],
  ] as const)('%j leaves field 2 at %j', async (outcome, field, shown) => {
    const t = await setUp({ scans: [outcome] });
    await t.ctrl.scanRfid(2);
    expect(t.ctrl.model.rfidCards).toEqual(['111', field, '']);
    expect(t.ui.shown()).toEqual(shown);
  });
});
