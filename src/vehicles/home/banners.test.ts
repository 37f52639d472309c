import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingBrowser } from '../../platform/browser';
import type { HttpOutcome } from '../../platform/http';
import { fakeServices, json } from '../../testing/fakes';
import { BannerShow, type SlideState } from './bannerShow';
import { BUILT_IN_BANNERS, HomeBanners, isWebLink } from './banners';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** "2" for slide 2 shown still, "1>2" while 1 fades out and 2 fades in, "" for nothing shown. */
function picture(states: readonly SlideState[]): string {
  const out = states.findIndex((s) => s.shown && s.fade === 'out');
  const into = states.findIndex((s) => s.shown && s.fade === 'in');
  if (into >= 0) return out >= 0 ? `${out + 1}>${into + 1}` : `>${into + 1}`;
  return states
    .map((s, i) => (s.shown ? String(i + 1) : ''))
    .filter(Boolean)
    .join(',');
}

function slides(count: number) {
  return Array.from({ length: count }, (_, i) => ({ key: String(i), image: `${i}.png` }));
}

/** What shows at each second from the start of the show. */
function film(show: BannerShow, seconds: number): string[] {
  const frames: string[] = [];
  for (let s = 0; s < seconds; s++) {
    frames.push(picture(show.states));
    vi.advanceTimersByTime(1_000);
  }
  return frames;
}

describe('slideshow', () => {
  it('shows three banners 1, 2, 3, 1 ... each 3 s still with a 3 s cross-fade', () => {
    const show = new BannerShow();
    show.setSlides(slides(3));
    show.showNext();
    expect(film(show, 20).join(' ')).toBe('1 1 1 1>2 1>2 1>2 2 2 2 2>3 2>3 2>3 3 3 3 3>1 3>1 3>1 1 1');
  });

  it('replays the fade-in of a single banner every 6 s', () => {
    const show = new BannerShow();
    show.setSlides(slides(1));
    show.showNext();
    expect(film(show, 13).join(' ')).toBe('1 1 1 >1 >1 >1 1 1 1 >1 >1 >1 1');
  });

  it('stops with the current banner shown and still, and goes on after it when restarted', () => {
    const show = new BannerShow();
    show.setSlides(slides(3));
    show.showNext();
    vi.advanceTimersByTime(4_000);
    show.stop();
    expect([picture(show.states), show.running, vi.getTimerCount()]).toEqual(['1,2', false, 0]);
    show.showNext();
    expect(picture(show.states)).toBe('2');
  });

  it('waits for slides while there are none, looking again each second', () => {
    const show = new BannerShow();
    show.showNext();
    vi.advanceTimersByTime(2_500);
    expect(vi.getTimerCount()).toBe(1);
    show.setSlides(slides(2));
    vi.advanceTimersByTime(500);
    expect(picture(show.states)).toBe('1');
  });
});

async function setUp(answer: () => HttpOutcome) {
  const { services, http } = await fakeServices({}, {
    http: async (request) => {
      http.requests.push(request);
      return answer();
    },
  });
  const { browser, opened } = recordingBrowser();
  let resets = 0;
  const banners = new HomeBanners({ ...services, platform: { browser }, resetList: () => (resets++, banners.show.stop()) });
  return { banners, http, opened, resets: () => resets };
}

const BANNERS = [
  { url: 'https://tarvex.test/promo', image_url: '/uploads/banners/1.png' },
  { url: '', image_url: '/uploads/banners/2.png' },
  { url: 'javascript:alert(1)', image_url: '/uploads/banners/3.png' },
];

describe('banners', () => {
  it('asks for the first vehicle\'s banners and shows exactly those, each linking somewhere', async () => {
    const t = await setUp(() => json({ success: true, data: BANNERS }));
    t.banners.showBuiltInBanners();
    t.banners.show.showNext();
    vi.advanceTimersByTime(4_000);
    await t.banners.loadBanners([{ deviceID: '0862001004' }, { deviceID: '1' }]);
    await t.banners.loadBanners([{ deviceID: '0862001004' }]);

    expect(t.http.requests.map((r) => r.url)).toEqual([
      'http://api.test/api2/banner/GetBannerByDeviceID?deviceID=0862001004',
      'http://api.test/api2/banner/GetBannerByDeviceID?deviceID=0862001004',
    ]);
    expect(t.banners.show.slides.value.map((s) => [s.image, s.link])).toEqual([
      ['http://api.test/api2/uploads/banners/1.png', 'https://tarvex.test/promo'],
      ['http://api.test/api2/uploads/banners/2.png', 'http://api.test/api2'],
      ['http://api.test/api2/uploads/banners/3.png', 'javascript:alert(1)'],
    ]);
    // The answer stopped the old show (both timers) before the new one started.
    expect([t.resets(), vi.getTimerCount()]).toEqual([2, 1]);
    for (const slide of t.banners.show.slides.value) t.banners.openLink(slide);
    expect(t.opened).toEqual(['https://tarvex.test/promo', 'http://api.test/api2']);
  });

  it.each<[string, () => HttpOutcome]>([
    ['no banners', () => json({ success: true, data: [] })],
    ['a refusal', () => json({ success: false, data: BANNERS })],
    ['a failure', () => ({ kind: 'network' })],
    ['nonsense', () => json({ success: true, data: 'TOKEN' })],
  ])('leaves the built-in pictures cycling after %s', async (_, answer) => {
    const t = await setUp(answer);
    t.banners.showBuiltInBanners();
    t.banners.show.showNext();
    await t.banners.loadBanners([{ deviceID: 0 }]);
    expect(t.banners.show.slides.value.map((s) => s.image)).toEqual(BUILT_IN_BANNERS);
    expect([t.resets(), vi.getTimerCount()]).toEqual([0, 1]);
  });

  it('takes no answer after the screen has gone, and leaves no timer', async () => {
    let reply: (outcome: HttpOutcome) => void = () => undefined;
    const { services } = await fakeServices({}, { http: () => new Promise((resolve) => (reply = resolve)) });
    const banners = new HomeBanners({ ...services, platform: { browser: recordingBrowser().browser }, resetList: () => undefined });
    banners.showBuiltInBanners();
    banners.show.showNext();
    const asked = banners.loadBanners([{ deviceID: 0 }]);
    banners.dispose();
    reply(json({ success: true, data: BANNERS }));
    await asked;
    expect([banners.show.slides.value.length, vi.getTimerCount()]).toEqual([4, 0]);
  });

  it.each([
    ['https://a.test/x', true],
    ['http://a.test', true],
    ['HTTPS://A.TEST', true],
    ['javascript:alert(1)', false],
    ['tel:123', false],
    ['/relative', false],
    ['', false],
  ])('%j opens: %s', (url, opens) => {
    expect(isWebLink(url)).toBe(opens);
  });
});
