import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { recordingNotifier } from '../../platform/ui';
import { busyOverlay } from '../../shell/core/overlays';
import { fakeServices, json } from '../../testing/fakes';
import { isEmail, SharedDevicesCtrl } from './sharedDevicesCtrl';

async function setUp(answers: Record<string, HttpOutcome[]> = {}) {
  const queues = new Map(Object.entries(answers));
  const { services, http } = await fakeServices({}, {
    http: async (request: HttpRequest) => {
      http.requests.push(request);
      const queue = queues.get(new URL(request.url).pathname.replace('/api/', '')) ?? [json({ success: true, data: [] })];
      return queue.length > 1 ? queue.shift()! : queue[0];
    },
  });
  const ui = recordingNotifier();
  const ctrl = new SharedDevicesCtrl({
    api: services.api,
    notifier: ui.notifier,
    busy: busyOverlay(ui.notifier, services.state),
    lt: (key) => ({ text_failure: 'Failure' })[key] ?? '',
    t: (text) => ({ 'Required Email Message': 'Please Enter Email Id.', 'Valid Email Message': 'Please Enter Valid Email address.' })[text] ?? text,
    bikeId: '9001',
  });
  const calls = () => http.requests.map((r) => `${new URL(r.url).pathname} ${r.body ?? ''}`);
  return { ctrl, ui, http, calls };
}

const list = (...emails: string[]) => json({ success: true, data: emails.map((email) => ({ email, id: 1 })) });

describe('the list', () => {
  it.each([
    ['the addresses of a good answer', list('a@b.co', 'c@d.co'), { loading: false, failed: false, sharedUsers: [{ email: 'a@b.co' }, { email: 'c@d.co' }] }],
    ['nothing for a refused answer', json({ success: false, data: [{ email: 'a@b.co' }] }), { loading: false, failed: false, sharedUsers: [] }],
    ['only entries with an address', json({ success: true, data: [{ email: 'a@b.co' }, { name: 'x' }, null, { email: 7 }] }), { sharedUsers: [{ email: 'a@b.co' }] }],
    ['nothing for data that is no list', json({ success: true, data: 'TOKEN' }), { sharedUsers: [] }],
    ['the failure when there is no answer', { kind: 'timeout' } as HttpOutcome, { loading: false, failed: true, sharedUsers: [] }],
  ])('shows %s', async (_case, answer, view) => {
    const t = await setUp({ 'bike/getSharedList': [answer] });
    await t.ctrl.load();
    expect(t.ctrl.view).toMatchObject(view);
    expect(t.calls()).toEqual(['/api/bike/getSharedList {"id":"9001"}']);
  });
});

describe('sharing', () => {
  it.each([
    ['', 'Please Enter Email Id.'],
    ['owner@', 'Please Enter Valid Email address.'],
    ['two words@x.co', 'Please Enter Valid Email address.'],
  ])('sends nothing for %j and says %j', async (email, message) => {
    const t = await setUp();
    expect(t.ctrl.fieldMessage).toBeUndefined();
    t.ctrl.view.email = email;
    await t.ctrl.shareDevice();
    expect(t.calls()).toEqual([]);
    expect(t.ctrl.fieldMessage).toBe(message);
    t.ctrl.view.email = 'friend@tarvex.test';
    expect(t.ctrl.fieldMessage).toBeUndefined();
  });

  it('shares, reloads the list and keeps the address in the field', async () => {
    const t = await setUp({ 'bike/getSharedList': [list('friend@tarvex.test')] });
    t.ctrl.view.email = 'friend@tarvex.test';
    await t.ctrl.shareDevice();
    await t.ctrl.load();
    expect(t.calls()).toEqual([
      '/api/bike/share {"id":"9001","email":"friend@tarvex.test"}',
      '/api/bike/getSharedList {"id":"9001"}',
      '/api/bike/getSharedList {"id":"9001"}',
    ]);
    expect(t.ctrl.view.sharedUsers).toEqual([{ email: 'friend@tarvex.test' }]);
    expect(t.ctrl.view.email).toBe('friend@tarvex.test');
    expect(t.ui.openLoading()).toEqual([]);
  });

  it.each([
    ["the service's words as text", json({ success: false, message: '<b>No user</b>', errorDescribe: 'Not registered' }), { title: '<b>No user</b>', body: 'Not registered' }],
    ['a failure without them', json({ success: false }), { title: 'Failure', body: '' }],
    ['nothing when there is no answer', { kind: 'network' } as HttpOutcome, undefined],
  ])('shows %s when unsharing fails, and keeps the list', async (_case, answer, shown) => {
    const t = await setUp({ 'bike/unshare': [answer] });
    await t.ctrl.unshareDevice('friend@tarvex.test');
    expect(t.ui.shown()).toEqual(shown ? [shown] : []);
    expect(t.calls()).toEqual(['/api/bike/unshare {"id":"9001","email":"friend@tarvex.test"}']);
    expect(t.ui.openLoading()).toEqual([]);
  });

  it.each([
    ['a@b.co', true], ['first.last+tag@mail.example.com', true], ['a@localhost', true],
    ['a@b.', false], ['@b.co', false], ['a@@b.co', false], ['a@-b.co', false], ['', false],
  ])('%j is an address: %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});
