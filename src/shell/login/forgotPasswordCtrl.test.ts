import { describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../../platform/http';
import { fakeServices, json } from '../../testing/fakes';
import { ForgotPasswordCtrl, isValidEmail } from './forgotPasswordCtrl';

async function setup(reply: HttpOutcome) {
  const urls: string[] = [];
  const { services } = await fakeServices({}, { http: async (r) => (urls.push(r.url), reply) });
  const notice = vi.fn();
  const ctrl = new ForgotPasswordCtrl({
    api: services.api, busy: () => () => undefined, notice: { show: async (text, ms) => void notice(text.split('\n'), ms) },
    t: (k) => ({ 'Password Send Successfully message': 'New Password sent successfully.<br>Please check your email.', 'Error!': 'Error!', 'Please try again Latter': 'Please Try again later.' })[k] ?? k,
  });
  return { ctrl, urls, notice };
}

describe('ForgotPasswordCtrl', () => {
  it('refuses an empty or invalid field without a request, and the message follows typing', async () => {
    const { ctrl, urls } = await setup(json({ success: true }));
    expect(ctrl.fieldError.value).toBe('');
    await ctrl.reset();
    expect(ctrl.fieldError.value).toBe('text_pleaseEnterEmailID');
    ctrl.model.email = 'abc';
    expect(ctrl.fieldError.value).toBe('text_pleaseEnterValidEmailAddress');
    ctrl.model.email = 'abc@x.test';
    expect(ctrl.fieldError.value).toBe('');
    expect(urls).toHaveLength(0);
  });

  it('sends the address as typed and shows the two-line notice, emptying the field', async () => {
    const { ctrl, urls, notice } = await setup(json({ success: true }));
    ctrl.model.email = 'Owner@Tarvex.test';
    await ctrl.reset();
    expect(urls[0]).toBe('http://api.test/api2/account/forgotpassword?email=Owner%40Tarvex.test&Type=Owner');
    expect(notice).toHaveBeenCalledWith(['New Password sent successfully.', 'Please check your email.'], 1500);
    expect(ctrl.model.email).toBe('');
  });

  it.each([
    ['a refusal shows the server message as given', json({ success: false, message: '<b>No such user</b>' }), ['<b>No such user</b>']],
    ['a transport failure shows the localised error', { kind: 'network' } as const, ['Error! Please Try again later.']],
  ])('%s and keeps the field', async (_case, reply, lines) => {
    const { ctrl, notice } = await setup(reply);
    ctrl.model.email = 'a@b.test';
    await ctrl.reset();
    expect(notice).toHaveBeenCalledWith(lines, 1500);
    expect(ctrl.model.email).toBe('a@b.test');
  });

  it.each([
    ['a@b.c', true], ['a.b+c@d-e.fg', true], ['a@b', true], ['abc', false], ['a@', false], ['a b@c.d', false], ['@b.c', false],
  ])('%s is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});
