// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../../platform/http';
import type { RealtimeSocket } from '../../platform/realtime';
import { setRealtimeLink } from '../../shell/core/sharedState';
import { fakeServices, json } from '../../testing/fakes';
import { quickLinks, startLinkServer, until, type LinkTestServer } from '../../testing/linkTestServer';
import { AdminCodesCtrl, CODE_EVENT } from './adminCodesCtrl';
import { codeTimeText } from './codeTime';

/**
 * One server and one link serve the whole test file, so a listener that a test leaves on the link
 * would still be there in the next test.
 */
let server: LinkTestServer;
let link: RealtimeSocket;
/**
 * Each controller made by `setUp` is listed here, and `afterEach` empties the list while leaving
 * them all. Leaving one twice takes no listener off twice, because `leave` clears its link field.
 */
const open: AdminCodesCtrl[] = [];

beforeAll(async () => {
  server = await startLinkServer();
  link = quickLinks()(server.url);
  // Codes are emitted to connected links, so the tests must not begin before this one is up.
  await until(() => link.connected, 'the link');
});
afterAll(async () => {
  link.disconnect();
  await server.close();
});
afterEach(() => {
  for (const ctrl of open.splice(0)) ctrl.leave();
});

const entry = (otp: string, created_at: unknown = '2026-03-09T14:07:09') => ({ otp, name: `User ${otp}`, email: `${otp}@tarvex.test`, created_at });

/**
 * The list answers in turn (the last one again for every later request); the
 * answer waits for `release` when one is given, so live codes can come before it.
 */
async function setUp(answer: HttpOutcome | HttpOutcome[], options: { withLink?: boolean; release?: Promise<void> } = {}) {
  // Copied because `shift` below uses the answers up, and the caller's array should stay whole.
  const answers = Array.isArray(answer) ? [...answer] : [answer];
  const { services, http } = await fakeServices({}, {
    http: async (request) => {
      // Recorded before the wait for `release`, so a request that is still held back already
      // counts.
      http.requests.push(request);
      await options.release;
      // With two answers the first request takes the first and every later one gets the second; a
      // single answer is repeated for each request.
      return answers.length > 1 ? answers.shift()! : answers[0];
    },
  });
  // Has to happen before `start`, which reads the link from the state once and keeps it.
  if (options.withLink !== false) setRealtimeLink(services.state, link);
  const ctrl = new AdminCodesCtrl({ api: services.api, state: services.state, busy: () => () => undefined, backToVehicleList: () => undefined });
  open.push(ctrl);
  const otps = () => ctrl.rows.map((row) => row.otp);
  return { ctrl, http, otps, api: services.api };
}

/**
 * Counts the code handlers on the shared link. Tests compare this with an earlier count rather
 * than with a fixed number.
 */
const listeners = () => (link as unknown as { listeners(event: string): unknown[] }).listeners(CODE_EVENT).length;

describe('the code list', () => {
  it('asks the second API for the list and draws each entry', async () => {
    const t = await setUp(json({ success: true, data: [entry('111111'), entry('222222', 1_741_500_429_000)] }));
    t.ctrl.start();
    await until(() => t.ctrl.rows.length === 2, 'the list');
    expect(t.http.requests[0].url).toBe('http://api.test/api2/user/admin_verification_otp');
    expect(t.ctrl.rows[0]).toMatchObject({ otp: '111111', name: 'User 111111', email: '111111@tarvex.test', time: codeTimeText('2026-03-09T14:07:09') });
  });

  // The refused case carries a valid entry on purpose: a list must not be drawn when `success` is
  // false. The other cases have no list under `data`, or no usable answer at all.
  it.each([
    ['refused', json({ success: false, data: [entry('1')] })],
    ['not a list', json({ success: true, data: { otp: '1' } })],
    ['without data', json({ success: true })],
    ['null', json(null)],
    ['not JSON', { kind: 'response', status: 200, text: 'oops' } as HttpOutcome],
    ['an HTTP error', { kind: 'response', status: 500, text: 'Service unavailable' } as HttpOutcome],
    ['cut', { kind: 'network' } as HttpOutcome],
  ])('an answer that is %s marks the list failed, not empty; live codes still come, and Retry asks again', async (_case, answer) => {
    const t = await setUp(answer);
    t.ctrl.start();
    // `start` runs `loadCodes` up to its first await, so `loading` is already true here and this
    // wait cannot end before the answer is handled.
    await until(() => !t.ctrl.view.loading, 'the answer');
    expect([t.ctrl.rows.length, t.ctrl.view.failed]).toEqual([0, true]);
    server.emit(CODE_EVENT, entry('333333'));
    await until(() => t.ctrl.rows.length === 1, 'the live code');
    // `loadCodes` resets `failed` before it asks, so the true value below comes from the second
    // answer. That answer is the same failing one, repeated by `setUp`.
    await t.ctrl.loadCodes();
    expect(t.http.requests).toHaveLength(2);
    expect(t.ctrl.view.failed).toBe(true);
  });

  it('Retry after a failure shows the list', async () => {
    const t = await setUp([{ kind: 'network' }, json({ success: true, data: [entry('1')] })]);
    t.ctrl.start();
    await until(() => t.ctrl.view.failed, 'the failure');
    await t.ctrl.loadCodes();
    expect([t.ctrl.view.failed, t.otps()]).toEqual([false, ['1']]);
  });

  it('a refused login leads to the logout and marks nothing failed', async () => {
    // The api layer reports this answer as a `token` failure. `loadCodes` then returns before it
    // reaches the line that sets `failed`, since the user is being logged out and has nothing to
    // retry.
    const t = await setUp(json({ success: false, data: 'TOKEN' }));
    let refused = 0;
    t.api.onTokenRefused(() => void refused++);
    t.ctrl.start();
    await until(() => refused === 1, 'the logout');
    expect([t.ctrl.rows.length, t.ctrl.view.failed]).toEqual([0, false]);
  });

  it('drops entries that are not records, from the list and from the link', async () => {
    // Null, a text and an array are all no records, even though the array holds a good entry.
    // `row` gives undefined for each and `flatMap` leaves them out, so only '1' remains.
    const t = await setUp(json({ success: true, data: [null, 'x', entry('1'), [entry('2')]] }));
    t.ctrl.start();
    await until(() => t.ctrl.rows.length === 1, 'the list');
    // Sent ahead of a good entry: nothing can be awaited for a dropped one, so the arrival of '4'
    // marks the point where the rows can be checked.
    server.emit(CODE_EVENT, 'not an entry');
    server.emit(CODE_EVENT, entry('4'));
    await until(() => t.ctrl.rows.length === 2, 'the live code');
    expect(t.otps()).toEqual(['1', '4']);
  });
});

describe('live codes', () => {
  it('the list answer replaces codes that came before it; later codes are added at the end', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before `setUp` is called. The
    // list answer then hangs until the test lets it go.
    const t = await setUp(json({ success: true, data: [entry('A')] }), { release: new Promise((resolve) => (release = resolve)) });
    void t.ctrl.start();
    server.emit(CODE_EVENT, entry('early'));
    await until(() => t.otps().includes('early'), 'the early code');
    release();
    // Until the answer is handled the first row is 'early'; 'A' takes that place only when the
    // whole list has been replaced.
    await until(() => t.otps()[0] === 'A', 'the list');
    server.emit(CODE_EVENT, entry('late'));
    await until(() => t.ctrl.rows.length === 2, 'the late code');
    expect(t.otps()).toEqual(['A', 'late']);
  });

  it('entering, leaving and entering again leaves one listener; a code after leaving changes nothing', async () => {
    // The listener count is taken first, so the checks below measure only what these two
    // controllers add and remove.
    const before = listeners();
    // Both lists are empty, so a row can only come from the live code.
    const first = await setUp(json({ success: true, data: [] }));
    first.ctrl.start();
    first.ctrl.leave();
    const second = await setUp(json({ success: true, data: [] }));
    second.ctrl.start();
    // One more than before although two controllers were started: the first took its handler off
    // when it left.
    expect(listeners()).toBe(before + 1);
    server.emit(CODE_EVENT, entry('9'));
    await until(() => second.ctrl.rows.length === 1, 'the code');
    expect(first.ctrl.rows).toEqual([]);
    second.ctrl.leave();
    expect(listeners()).toBe(before);
  });

  it('without a link at entry, shows the list alone', async () => {
    // With no link in the state, `start` skips the subscription and still asks for the list.
    const t = await setUp(json({ success: true, data: [entry('1')] }), { withLink: false });
    t.ctrl.start();
    await until(() => t.ctrl.rows.length === 1, 'the list');
    expect(t.otps()).toEqual(['1']);
  });
});

describe('the time a code was issued', () => {
  // Builds the instant in the machine's own time zone, with months counted from 1, so the expected
  // texts hold wherever the tests run.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime();
  // The impossible date has the ISO shape, so it passes the pattern and is parsed, but the result
  // is not a finite time and the received text is shown instead. Five past midnight checks that
  // hour 0 is written as 12 am.
  it.each([
    ['an ISO text without a zone, as local time', '2026-03-09T14:07:09', '09-03-2026 02:07:09 pm'],
    ['an ISO text with a blank for the T', '2026-03-09 00:05:00', '09-03-2026 12:05:00 am'],
    ['milliseconds', local(2026, 12, 1, 9, 8, 7), '01-12-2026 09:08:07 am'],
    ['milliseconds as text', String(local(2026, 12, 1, 21, 8, 7)), '01-12-2026 09:08:07 pm'],
    ['a text of another form, as received', 'yesterday', 'yesterday'],
    ['an ISO-shaped text that is no date, as received', '2026-13-45T99:00:00', '2026-13-45T99:00:00'],
    ['nothing', undefined, ''],
    ['an object', { at: 1 }, ''],
  ])('%s', (_case, value, shown) => {
    expect(codeTimeText(value)).toBe(shown);
  });

  it('converts a time with "Z" or an offset to local time', () => {
    // `Date.UTC` counts months from 0, so 2 is March. 14:07:09 at +08:00 is 06:07:09 UTC, the same
    // instant as the "Z" text. The expected value is formatted from milliseconds, which keeps the
    // comparison independent of the local zone.
    const utc = Date.UTC(2026, 2, 9, 6, 7, 9);
    const expected = codeTimeText(utc);
    expect(codeTimeText('2026-03-09T06:07:09Z')).toBe(expected);
    expect(codeTimeText('2026-03-09T14:07:09+08:00')).toBe(expected);
  });
});
