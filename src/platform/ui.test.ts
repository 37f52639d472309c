import { describe, expect, it } from 'vitest';
import { html, ionicNotifier, ionicPrompt, plainText, type OverlayControllers } from './ui';

describe('pop-up texts', () => {
  it('puts values into markup as text', () => {
    const body = html`Your Device <strong>${'<img src=x onerror=alert(1)>'}</strong> ${3} days`;
    expect(body.html).toBe('Your Device <strong>&lt;img src=x onerror=alert(1)&gt;</strong> 3 days');
    expect(plainText(body)).toBe('Your Device <img src=x onerror=alert(1)> 3 days');
  });
});

/** Stand-ins for Ionic's controllers that record which loading elements are up. */
function fakeControllers() {
  const up = new Set<{ message?: unknown }>();
  const dismissed: unknown[] = [];
  const controllers = {
    loading: {
      create: async (options: { message?: unknown }) => {
        const el = {
          message: options.message,
          present: async () => void up.add(el),
          dismiss: async () => (dismissed.push(el), up.delete(el)),
          remove: () => undefined,
        };
        return el;
      },
    },
    alert: { create: async () => ({}) },
  } as unknown as OverlayControllers;
  return { controllers, messages: () => [...up].map((el) => el.message) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Ionic notifier', () => {
  it('keeps one loading overlay up until every request has closed its own', async () => {
    const fake = fakeControllers();
    const notifier = ionicNotifier(fake.controllers);
    const list = notifier.showLoading('Please wait while we load your devices...');
    const profile = notifier.showLoading('Loading...');
    await settle();
    expect(fake.messages()).toEqual(['Loading...']);

    profile.close();
    profile.close();
    await settle();
    expect(fake.messages()).toEqual(['Please wait while we load your devices...']);
    list.close();
    await settle();
    expect(fake.messages()).toEqual([]);
  });

  it('never shows an overlay whose requests closed while it was being made', async () => {
    const fake = fakeControllers();
    const notifier = ionicNotifier(fake.controllers);
    notifier.showLoading().close();
    await settle();
    expect(fake.messages()).toEqual([]);
    const late = notifier.showLoading('again');
    await settle();
    expect(fake.messages()).toEqual(['again']);
    notifier.closeAllLoading();
    await settle();
    expect(fake.messages()).toEqual([]);
    late.close();
  });

  it('shows pop-ups one after another and reports the button pressed', async () => {
    const opened: { header: string; press: (i: number) => void }[] = [];
    const controllers = {
      loading: { create: async () => ({}) },
      alert: {
        create: async (options: { header: string; buttons: { handler: () => void }[] }) => {
          let dismiss!: () => void;
          const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
          opened.push({ header: options.header, press: (i) => (options.buttons[i].handler(), dismiss()) });
          return { querySelector: () => null, present: async () => undefined, onDidDismiss: () => dismissed };
        },
      },
    } as unknown as OverlayControllers;
    const notifier = ionicNotifier(controllers);
    const first = notifier.alert({ title: 'one', body: 'x', buttons: ['Retry', 'Cancel'] });
    const second = notifier.alert({ title: 'two', body: 'y' });
    await settle();
    expect(opened.map((a) => a.header)).toEqual(['one']);
    opened[0].press(1);
    expect(await first).toBe(1);
    await settle();
    expect(opened.map((a) => a.header)).toEqual(['one', 'two']);
    opened[1].press(0);
    expect(await second).toBe(0);
  });
});

describe('Ionic prompt', () => {
  /** Stand-ins for the alert controller: the pop-up made, and its OK and Cancel pressed with a typed text. */
  function promptControllers(fails = false) {
    type Options = { header: string; inputs: { type: string; value?: string; attributes?: Record<string, string> }[]; buttons: { role: string; handler?: (values: { text: string }) => boolean }[] };
    const made: { options: Options; press(role: 'confirm' | 'cancel', typed: string): boolean }[] = [];
    const controllers = {
      loading: { create: async () => ({}) },
      alert: {
        create: async (options: Options) => {
          if (fails) throw new Error('no alert element');
          let dismiss!: (result: { role: string; data?: { values: { text: string } } }) => void;
          const dismissed = new Promise((resolve) => (dismiss = resolve));
          made.push({
            options,
            press(role, typed) {
              const closes = options.buttons.find((b) => b.role === role)?.handler?.({ text: typed }) !== false;
              if (closes) dismiss({ role, data: { values: { text: typed } } });
              return closes;
            },
          });
          return { present: async () => undefined, onDidDismiss: () => dismissed };
        },
      },
    } as unknown as OverlayControllers;
    return { controllers, made };
  }

  it.each([
    ['OK with a text', { keepOpenWhenEmpty: true }, 'confirm', 'Home', true, 'Home'],
    ['OK with the field empty, the pop-up closing', {}, 'confirm', '', true, ''],
    ['OK with the field empty, the pop-up kept open', { keepOpenWhenEmpty: true }, 'confirm', '', false, undefined],
    ['Cancel with a text', {}, 'cancel', 'Home', true, undefined],
  ] as const)('%s', async (_case, request, role, typed, closes, answer) => {
    const fake = promptControllers();
    const asked = ionicPrompt(fake.controllers)({ title: 'Fence Name', value: 'Office', ok: 'OK', cancel: 'Cancel', ...request });
    await settle();
    expect(fake.made[0].options.inputs).toMatchObject([{ type: 'text', value: 'Office' }]);
    expect(fake.made[0].press(role, typed)).toBe(closes);
    const result = await Promise.race([asked, settle().then(() => 'still open')]);
    expect(result).toBe(closes ? answer : 'still open');
  });

  it('hides a password as it is typed, and gives nothing when the pop-up cannot be made', async () => {
    const fake = promptControllers();
    void ionicPrompt(fake.controllers)({ title: 'Password Check', type: 'password', ok: 'OK', cancel: 'Cancel' });
    await settle();
    expect(fake.made[0].options.inputs).toMatchObject([{ type: 'password', attributes: { autocomplete: 'current-password' } }]);
    expect(await ionicPrompt(promptControllers(true).controllers)({ title: 'x', ok: 'OK', cancel: 'Cancel' })).toBeUndefined();
  });
});
