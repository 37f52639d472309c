import { afterEach, describe, expect, it } from 'vitest';
import type { FenceRecord } from './fenceRecord';
import { CLICK_AFTER_TOUCH_MS, drawerTap, drawerTapEvent, listenForTaps, TAP_SLOP_PX, type DrawerScreen, type TapEvent } from './drawerTaps';

it.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 0, 'touchend'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'touchend'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'touchend'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'click'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36', 10, 'click'],
])('the drawer follows %s (%i touch points) by %s', (agent, points, event) => {
  expect(drawerTapEvent(agent, points)).toBe(event);
});

afterEach(() => document.body.replaceChildren());

/** An event at the given time stamp (ms), as the browser stamps it. */
function stamped<E extends Event>(event: E, ms: number): E {
  Object.defineProperty(event, 'timeStamp', { value: ms });
  return event;
}
const point = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch;

describe('which gestures are taps', () => {
  /** A page element that records each tap, with gestures to play on it. */
  function page(tapEvent: TapEvent) {
    const element = document.body.appendChild(document.createElement('div'));
    const taps: string[] = [];
    const stop = listenForTaps(element, tapEvent, (event) => void taps.push(event.type));
    const at = (type: string, ms: number, init: TouchEventInit = {}) => element.dispatchEvent(stamped(new TouchEvent(type, { bubbles: true, ...init }), ms));
    const touch = (ms: number, from: [number, number], to = from) => {
      at('touchstart', ms, { touches: [point(...from)] });
      at('touchend', ms + 100, { changedTouches: [point(...to)] });
    };
    const click = (ms: number) => element.dispatchEvent(stamped(new MouseEvent('click', { bubbles: true }), ms));
    return { taps, stop, touch, click };
  }

  it.each<[string, (p: ReturnType<typeof page>) => void, string[]]>([
    ['a touch that stays put, and not the click it brings', (p) => (p.touch(1_000, [50, 50], [53, 54]), p.click(1_150)), ['touchend']],
    ['not a touch that moved, nor its click', (p) => (p.touch(1_000, [50, 50], [50, 50 + TAP_SLOP_PX + 1]), p.click(1_150)), []],
    ['a touch that moved at most the slop', (p) => p.touch(1_000, [50, 50], [50 + TAP_SLOP_PX, 50]), ['touchend']],
    ['a click that follows no touch', (p) => p.click(1_000), ['click']],
    ['a click long after a touch', (p) => (p.touch(1_000, [50, 50]), p.click(1_100 + CLICK_AFTER_TOUCH_MS)), ['touchend', 'click']],
    ['a scroll of the list, then a touch on a row', (p) => (p.touch(1_000, [50, 50], [50, 120]), p.touch(3_000, [60, 200])), ['touchend']],
  ])('on a phone, taps are %s', (_case, gesture, taps) => {
    const p = page('touchend');
    gesture(p);
    expect(p.taps).toEqual(taps);
  });

  it('elsewhere every click is a tap and a touch is none', () => {
    const p = page('click');
    p.touch(1_000, [50, 50]);
    p.click(1_150);
    p.click(1_200);
    expect(p.taps).toEqual(['click', 'click']);
  });

  it('after stopping, nothing is a tap', () => {
    const p = page('touchend');
    p.stop();
    p.touch(1_000, [50, 50]);
    p.click(5_000);
    expect(p.taps).toEqual([]);
  });
});

describe('what a tap does', () => {
  const ROWS = [{ id: 11, display_name: 'Home' }, { id: 12, display_name: 'Office' }] as FenceRecord[];

  /** The drawer's markup as the page has it, and a screen that records what it is asked. */
  function screen(drawerOpen: boolean) {
    document.body.innerHTML = `
      <div class="map-holder"><span class="pin">pin</span></div>
      <ul>
        ${ROWS.map((_, i) => `<li><button data-drawer="open-fence" data-index="${i}">row</button><button data-drawer="rename" data-index="${i}"></button></li>`).join('')}
        <li><button data-drawer="open-fence" data-index="7">gone</button></li>
        <li><button data-drawer="see-all">see all</button></li>
      </ul>
      <button data-drawer="toggle"><ion-icon class="icon"></ion-icon></button>`;
    const asked: unknown[] = [];
    const fake: DrawerScreen = {
      view: { drawerOpen, rows: ROWS },
      toggleDrawer: () => void asked.push('toggle'),
      closeDrawer: () => void asked.push('close'),
      seeAllFences: async () => void asked.push('see all'),
      openFence: async (id) => void asked.push(['open', id]),
      rename: async (row) => void asked.push(['rename', row.display_name]),
    };
    return { fake, asked };
  }
  const $ = (selector: string) => document.querySelector(selector);

  it.each<[string, boolean, () => EventTarget | null, unknown[]]>([
    ['the menu button, on its icon, only toggles the drawer', true, () => $('.icon'), ['toggle']],
    ['the menu button toggles a closed drawer too', false, () => $('[data-drawer="toggle"]'), ['toggle']],
    ['a tap outside the drawer closes it', true, () => $('.pin'), ['close']],
    ['a tap outside a closed drawer does nothing', false, () => $('.pin'), []],
    ['a tap on text outside closes it', true, () => $('.pin')!.firstChild, ['close']],
    ['a row closes the drawer and opens its fence', true, () => $('[data-drawer="open-fence"][data-index="1"]'), ['close', ['open', 12]]],
    ['a row whose fence is gone only closes the drawer', true, () => $('[data-index="7"]'), ['close']],
    ['a pen closes the drawer and renames its fence', true, () => $('[data-drawer="rename"][data-index="0"]'), ['close', ['rename', 'Home']]],
    ['the last row closes the drawer and shows all fences', true, () => $('[data-drawer="see-all"]'), ['close', 'see all']],
  ])('%s', (_case, open, target, asked) => {
    const t = screen(open);
    drawerTap(t.fake, target());
    expect(t.asked).toEqual(asked);
  });
});
