import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../platform/http';
import { fakeHttp, fakeServices, json } from '../testing/fakes';
import { AdvertCtrl } from './advertCtrl';

describe('the advert screen', () => {
  async function advert(outcome: HttpOutcome | (() => Promise<HttpOutcome>)) {
    const http = fakeHttp(typeof outcome === 'function' ? outcome : () => outcome);
    const { services } = await fakeServices({}, { http: http.transport });
    const overlay = { shown: 0, open: false };
    const logins: string[] = [];
    const texts: (string | undefined)[] = [];
    const ctrl = new AdvertCtrl({
      api: services.api,
      state: services.state,
      busy: (text) => {
        texts.push(text);
        overlay.shown += 1;
        overlay.open = true;
        return () => (overlay.open = false);
      },
      openLogin: () => logins.push('app.login'),
    });
    return { ctrl, http, overlay, logins, texts };
  }

  it('shows the named picture from the picture base, with the overlay (the spinner alone) up until then', async () => {
    const { ctrl, http, overlay, texts } = await advert(json({ success: true, data: { image_url: '/uploads/ad.png' } }));
    const started = ctrl.start();
    expect(overlay).toEqual({ shown: 1, open: true });
    expect(texts).toEqual(['']);
    await started;
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: 'http://api.test/api2/advertising/getAdvertising' });
    expect(ctrl.view.url).toBe('http://api.test/api2/uploads/ad.png');
    expect(overlay.open).toBe(false);
  });

  it.each([
    ['success false', json({ success: false, data: { image_url: '/uploads/ad.png' } })],
    ['an empty image_url', json({ success: true, data: { image_url: '' } })],
    ['no data', json({ success: true })],
    ['image_url not a text', json({ success: true, data: { image_url: 7 } })],
    ['not JSON', { kind: 'response', status: 200, text: 'oops' } as HttpOutcome],
    ['a 502', json({}, 502)],
    ['a timeout', { kind: 'timeout' } as HttpOutcome],
  ])('%s: grey screen, overlay closed, SKIP leads to login', async (_case, outcome) => {
    const { ctrl, overlay, logins } = await advert(outcome);
    await ctrl.start();
    expect(ctrl.view.url).toBeUndefined();
    expect(overlay.open).toBe(false);
    ctrl.skip();
    expect(logins).toEqual(['app.login']);
  });

  it('an answer that comes after the screen was left is ignored', async () => {
    let release: (outcome: HttpOutcome) => void = () => undefined;
    const { ctrl, overlay } = await advert(() => new Promise<HttpOutcome>((resolve) => (release = resolve)));
    const started = ctrl.start();
    ctrl.leave();
    expect(overlay.open).toBe(false);
    release(json({ success: true, data: { image_url: '/uploads/ad.png' } }));
    await started;
    expect(ctrl.view.url).toBeUndefined();
  });
});
