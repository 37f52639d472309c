/*
 * Checks the language-texts service from request to label. Replies are held back and released by
 * hand, so a test decides the order in which overlapping fetches are answered, then looks at the
 * shared state, the stored values and the loading overlays. The later cases cover how a member is
 * shown, how a label follows a replaced object, and which stored texts can be restored.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { HttpOutcome } from '../../platform/http';
import { recordingNotifier } from '../../platform/ui';
import { fakeHttp, fakeServices, json } from '../../testing/fakes';
import { createLanguageTexts, languageTextOf, storedLanguageText, textMember } from './languageText';
import { busyOverlay } from './overlays';

/** Replies held until the test releases them, in any order. */
function heldReplies() {
  const pending: { languageId: string; answer(outcome: HttpOutcome): void }[] = [];
  // Each request gets a promise whose resolver is kept in `pending`, in sending order:
  // `pending[0]` answers the first fetch, `pending[1]` the second.
  const http = fakeHttp(
    (request) =>
      new Promise<HttpOutcome>((answer) => pending.push({ languageId: new URL(request.url).searchParams.get('languageId') ?? '', answer })),
  );
  return { http, pending };
}

/**
 * `stored` fills the store before the services are made; `overlays` records each loading overlay
 * with its text and whether it is still open.
 */
async function setUp(stored: Record<string, string> = {}) {
  const { http, pending } = heldReplies();
  const { services, keyValue } = await fakeServices(stored, { http: http.transport });
  const { notifier, loading: overlays } = recordingNotifier();
  const texts = createLanguageTexts({ ...services, busy: busyOverlay(notifier, services.state) });
  return { services, keyValue, texts, pending, overlays, http };
}

const ok = (data: unknown) => json({ success: true, data });

describe('getlanguageText', () => {
  it('puts the object in place and stores it with its id as text', async () => {
    const { services, keyValue, texts, pending, overlays, http } = await setUp();
    // Not awaited yet: the request goes out and the overlay opens before any reply, and awaiting
    // here would hang, since the reply is released only below.
    const done = texts.fetchTexts(1);
    expect(http.requests[0]?.url).toBe('http://api.test/api2/language/getSelectedLanguageById?languageId=1');
    expect(overlays).toEqual([{ text: 'Loading...', open: true }]);
    pending[0].answer(ok({ text_back: 'Back' }));
    await done;
    expect(services.state.languageSelected).toEqual({ text_back: 'Back' });
    expect(JSON.parse(keyValue.data.languageText)).toEqual({ text_back: 'Back' });
    expect(keyValue.data.saveLangtype).toBe('1');
    expect(overlays[0].open).toBe(false);
  });

  // The overlay is closed straight after the reply, before it is judged, so a refused reply cannot
  // leave it open. Texts and id are written only after both checks pass, so they stay as a
  // matching pair.
  it.each([
    ['success false', json({ success: false, data: { text_back: 'X' } })],
    ['no data', json({ success: true })],
    ['data as text', json({ success: true, data: 'TOKEN' })],
    ['data as list', json({ success: true, data: ['x'] })],
    ['not JSON', { kind: 'response', status: 200, text: '<html>' } as HttpOutcome],
    ['a 500', json({ success: true, data: { text_back: 'X' } }, 500)],
    ['no connection', { kind: 'network' } as HttpOutcome],
  ])('%s: the shown and the stored texts stay, and the overlay closes', async (_case, outcome) => {
    // The stored id is 3 and the fetch asks for 2, so a write made in spite of the failure would
    // show.
    const before = JSON.stringify({ text_back: 'Zurück' });
    const { services, keyValue, texts, pending, overlays } = await setUp({ languageText: before, saveLangtype: '3' });
    services.state.languageSelected = { text_back: 'Zurück' };
    const done = texts.fetchTexts(2);
    pending[0].answer(outcome);
    await done;
    expect(services.state.languageSelected).toEqual({ text_back: 'Zurück' });
    expect(keyValue.data.languageText).toBe(before);
    expect(keyValue.data.saveLangtype).toBe('3');
    expect(overlays.every((o) => !o.open)).toBe(true);
  });

  // Reply 2 sets `newestAnswered` to 2; request 1 is then lower and returns before touching the
  // state or the store.
  it('drops the reply of an earlier request that arrives after the reply of a later one', async () => {
    const { services, keyValue, texts, pending } = await setUp();
    const first = texts.fetchTexts(1);
    const second = texts.fetchTexts('2');
    pending[1].answer(ok({ text_back: '返回' }));
    await second;
    pending[0].answer(ok({ text_back: 'Back' }));
    await first;
    expect(services.state.languageSelected).toEqual({ text_back: '返回' });
    expect(keyValue.data.saveLangtype).toBe('2');
  });

  // A reply is measured against the newest one answered, not the newest one sent: reply 1 is
  // applied although request 2 is already out, and reply 2 then replaces it.
  it('applies both replies when they arrive in the order they were asked', async () => {
    const { services, texts, pending } = await setUp();
    const first = texts.fetchTexts(1);
    const second = texts.fetchTexts(2);
    pending[0].answer(ok({ text_back: 'Back' }));
    await first;
    expect(services.state.languageSelected).toEqual({ text_back: 'Back' });
    pending[1].answer(ok({ text_back: '返回' }));
    await second;
    expect(services.state.languageSelected).toEqual({ text_back: '返回' });
  });
});

describe('showing members', () => {
  // Keys are matched with their case, so `text_Back` finds nothing. A number is shown as its
  // digits, an object as empty text.
  it.each([
    [undefined, 'text_back', ''],
    [{ text_back: 'Back' }, 'text_back', 'Back'],
    [{ text_back: 'Back' }, 'text_Back', ''],
    [{ text_count: 3 } as never, 'text_count', '3'],
    [{ text_odd: { a: 1 } } as never, 'text_odd', ''],
  ])('%j %s shows %j', (texts, key, shown) => {
    expect(textMember(texts, key)).toBe(shown);
  });

  it('updates a bound label at once when the object is replaced', async () => {
    const { services } = await setUp();
    // `lt` reads `languageSelected` at each call, so calling it inside the render function is what
    // ties the label to the state. The `nextTick` waits are needed because Vue renders again after
    // the change, not during it.
    const lt = languageTextOf(services.state);
    const wrapper = mount(defineComponent({ render: () => h('span', lt('text_back')) }));
    expect(wrapper.text()).toBe('');
    services.state.languageSelected = { text_back: 'Back' };
    await nextTick();
    expect(wrapper.text()).toBe('Back');
    services.state.languageSelected = { text_back: '返回' };
    await nextTick();
    expect(wrapper.text()).toBe('返回');
  });

  // Blank text returns before parsing and broken JSON is caught; `[1]` and `null` parse well but
  // are refused as they are no text object.
  it.each([
    ['absent', undefined, undefined],
    ['blank', '', undefined],
    ['not JSON', '{text', undefined],
    ['a list', '[1]', undefined],
    ['null', 'null', undefined],
    ['an object', '{"text_back":"Back"}', { text_back: 'Back' }],
  ])('a stored languageText that is %s restores %j', async (_case, stored, restored) => {
    const { services } = await setUp(stored === undefined ? {} : { languageText: stored });
    expect(storedLanguageText(services.store)).toEqual(restored);
  });
});
