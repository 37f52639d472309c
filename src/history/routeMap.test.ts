import { afterEach, describe, expect, it, vi } from 'vitest';
import { toGcj02, wgs84, type Wgs84 } from '../platform/maps/position';
import type { ApiResult } from '../shell/core/api';
import { JUMP_DRAW_MS } from './playback';
import { FIT_PADDING } from './routeMap';
import { buildOf, routeMapOn, sampleRoute, settle } from './routeMapFixture';

afterEach(() => document.body.replaceChildren());

const ok = (data: unknown): ApiResult<unknown> => ({ ok: true, status: 200, data });
/** Ignition events: off inside the route's area, on (not drawn), and off far outside it. */
const EVENTS = [
  { ACC_switch: 0, lat: '3.1015', lon: '101.6015', acc_time: 1 },
  { ACC_switch: 1, lat: 3.102, lon: 101.602 },
  { ACC_switch: '0', lat: 3.6, lon: 102.4 },
  { ACC_switch: 0, lat: 'x', lon: 101.6 },
  null,
];

const count = (area: HTMLElement, selector: string) => area.querySelectorAll(selector).length;
const at = (el: Element | null) => [Number((el as HTMLElement).dataset.lat), Number((el as HTMLElement).dataset.lng)];

describe('the world build', () => {
  it('draws the line, ignition-off pins, flags, one car at point 0 and the park markers outside the fit', async () => {
    const { routeMap, area, requests, clock } = routeMapOn('world', { ignition: () => ok(EVENTS) });
    const points = sampleRoute(5);
    await routeMap.build(buildOf(points));
    await settle();
    clock.advance(JUMP_DRAW_MS);
    expect(requests).toEqual([
      { path: 'bike/GetAllACCHistory', TodayStartDateTime: '2026-01-01 16:00:00', TodayEndDateTime: '2026-01-02 15:59:59', DeviceId: '862001006' },
    ]);
    const line = area.querySelector<SVGElement>('[data-kind="route-line"]')!;
    expect([line.getAttribute('stroke'), line.getAttribute('stroke-width'), line.dataset.count]).toEqual(['#0cad00', '2', '5']);
    expect(count(area, '[data-part="car"]')).toBe(1);
    expect(at(area.querySelector('[data-part="car"]'))).toEqual([3.1, 101.6]);
    // The car shows the route's first heading, though point 0 has none.
    expect(area.querySelector<HTMLElement>('[data-part="car"]')!.dataset.rotation).toBe('181');
    expect(at(area.querySelector('[data-part="start-flag"]'))).toEqual([3.1, 101.6]);
    expect(at(area.querySelector('[data-part="end-flag"]'))).toEqual([3.104, 101.604]);
    // Point 0 had the ignition off: the standard pin; the park events: image markers, the far one off screen.
    expect(count(area, '.standin-pin')).toBe(1);
    const parks = [...area.querySelectorAll<HTMLElement>('[data-kind="image-marker"]')].filter((el) => el.querySelector('img'));
    expect(parks.map((el) => at(el))).toEqual([
      [3.1015, 101.6015],
      [3.6, 102.4],
    ]);
    expect(routeMap.view!.viewContains(wgs84(3.6, 102.4) as Wgs84)).toBe(false);
    // The fit keeps the route clear of the bubble, the From/To box, the dial and the bar laid over the map.
    const box = { width: 360, height: 640 };
    for (const spot of [...area.querySelectorAll<HTMLElement>('[data-part="start-flag"], [data-part="end-flag"]')]) {
      const x = parseFloat(spot.style.left);
      const y = parseFloat(spot.style.top);
      expect(x).toBeGreaterThanOrEqual(FIT_PADDING.left - 20);
      expect(x).toBeLessThanOrEqual(box.width - FIT_PADDING.right);
      expect(y).toBeGreaterThanOrEqual(FIT_PADDING.top - 30);
      expect(y).toBeLessThanOrEqual(box.height - FIT_PADDING.bottom);
    }
  });

  it.each([
    ['fails', { ok: false, failure: 'network' } as ApiResult<unknown>],
    ['is not a list', ok({ success: false, data: 'nothing' })],
    ['is an empty list', ok([])],
  ])('an ignition answer that %s draws no park markers and the rest of the map', async (_case, answer) => {
    const { routeMap, area } = routeMapOn('world', { ignition: () => answer });
    await routeMap.build(buildOf(sampleRoute(3)));
    await settle();
    expect(count(area, '[data-kind="image-marker"] img')).toBe(0);
    expect(count(area, '[data-part="car"]')).toBe(1);
  });

  it('a one-point route stands car and both flags on that point; points without a position are left out', async () => {
    const { routeMap, area, clock } = routeMapOn('world');
    const [only] = sampleRoute(1);
    await routeMap.build(buildOf([{ ...only, position: undefined }, only, { ...only, position: undefined }]));
    clock.advance(JUMP_DRAW_MS);
    const spots = ['car', 'start-flag', 'end-flag'].map((part) => at(area.querySelector(`[data-part="${part}"]`)));
    expect(spots).toEqual([at(area.querySelector('[data-part="car"]')), spots[0], spots[0]]);
    expect(routeMap.bar.max).toBe(0);
  });

  it('a route without one readable point draws nothing and leaves the map as it was', async () => {
    const { routeMap, area } = routeMapOn('world');
    await routeMap.build(buildOf(sampleRoute(3)));
    const before = routeMap.view;
    await routeMap.build(buildOf([{ ...sampleRoute(1)[0], position: undefined }]));
    expect(routeMap.view).toBe(before);
    expect(count(area, '.standin-map')).toBe(1);
  });
});

describe('a new load', () => {
  it('replaces the map: the playback stops at 0 with the play picture and only the second window’s park markers land, on the second map', async () => {
    const answers: ((value: ApiResult<unknown>) => void)[] = [];
    const { routeMap, area, clock, views } = routeMapOn('world', { ignition: () => new Promise((resolve) => answers.push(resolve)) });
    await routeMap.build(buildOf(sampleRoute(5)));
    routeMap.toggle();
    clock.advance(900 * 3);
    expect(routeMap.bar).toMatchObject({ playing: true, value: 3 });

    const second = sampleRoute(4).map((p) => ({ ...p, position: wgs84(p.position!.lat + 1, p.position!.lng) }));
    await routeMap.build(buildOf(second, { startDate: '2026-01-02 16:00:00' }));
    const onFirstMap = vi.spyOn(views[0], 'addImageMarker');
    answers[0](ok([{ ACC_switch: 0, lat: 3.1, lon: 101.6 }]));
    answers[1](ok([{ ACC_switch: 0, lat: 4.1, lon: 101.6 }]));
    await settle();
    clock.advance(JUMP_DRAW_MS + 900 * 5);

    expect(onFirstMap).not.toHaveBeenCalled();
    expect(routeMap.bar).toMatchObject({ loaded: true, playing: false, value: 0, max: 3 });
    expect(count(area, '.standin-map')).toBe(1);
    expect(views[0].element.isConnected).toBe(false);
    expect([count(area, '[data-part="car"]'), count(area, '[data-part="start-flag"]'), count(area, '[data-part="end-flag"]')]).toEqual([1, 1, 1]);
    expect(at(area.querySelector('[data-part="car"]'))).toEqual([4.1, 101.6]);
    expect([...area.querySelectorAll('[data-kind="image-marker"] img')].map((img) => at(img.parentElement))).toEqual([[4.1, 101.6]]);
  });

  it('two builds in quick succession leave only the second map', async () => {
    const { routeMap, area } = routeMapOn('world');
    const first = routeMap.build(buildOf(sampleRoute(3)));
    const second = routeMap.build(buildOf(sampleRoute(6)));
    await Promise.all([first, second]);
    expect(count(area, '.standin-map')).toBe(1);
    expect(area.querySelector<SVGElement>('[data-kind="route-line"]')!.dataset.count).toBe('6');
  });

  it('leaving takes the map, the timers and the hooks away; a late ignition answer draws nothing', async () => {
    let answer: (value: ApiResult<unknown>) => void = () => undefined;
    const { routeMap, area, clock, views } = routeMapOn('world', { ignition: () => new Promise((resolve) => (answer = resolve)) });
    await routeMap.build(buildOf(sampleRoute(5)));
    routeMap.toggle();
    routeMap.leave();
    const drawn = vi.spyOn(views[0], 'addImageMarker');
    answer(ok(EVENTS));
    await settle();
    expect(drawn).not.toHaveBeenCalled();
    expect(clock.pending()).toBe(0);
    expect(area.children).toHaveLength(0);
    await routeMap.build(buildOf(sampleRoute(5)));
    expect(area.children).toHaveLength(0);
  });
});

describe('the China build', () => {
  it('draws the converted route as it is, converts the park events once, and marks ignition-off points with start flags', async () => {
    const { routeMap, area, clock } = routeMapOn('china', { ignition: () => ok(EVENTS) });
    const points = sampleRoute(3, 'china');
    await routeMap.build(buildOf(points));
    await settle();
    clock.advance(JUMP_DRAW_MS);
    const car = area.querySelector<HTMLElement>('[data-part="car"]')!;
    expect([car.dataset.datum, Number(car.dataset.lat), Number(car.dataset.lng)]).toEqual(['GCJ-02', points[0].position!.lat, points[0].position!.lng]);
    // The ignition-off point 0 carries a second start flag.
    expect(count(area, '[data-part="start-flag"]')).toBe(2);
    const parks = [...area.querySelectorAll<HTMLElement>('[data-part="park-flag"]')].map((el) => el.closest<HTMLElement>('.standin-marker')!);
    const expected = toGcj02(wgs84(3.1015, 101.6015) as Wgs84);
    expect(parks).toHaveLength(2);
    expect(Number(parks[0].dataset.lat)).toBeCloseTo(expected.lat, 6);
    expect(Number(parks[0].dataset.lng)).toBeCloseTo(expected.lng, 6);
    // A tap on a park marker, a flag or the car toggles the playback.
    parks[0].click();
    expect(routeMap.bar.playing).toBe(true);
    car.closest<HTMLElement>('.standin-marker')!.click();
    expect(routeMap.bar.playing).toBe(false);
  });
});
