import { afterEach, describe, expect, it, vi } from 'vitest';
import { wgs84, type Wgs84 } from '../platform/maps/position';
import { formatDmyTime } from '../shell/core/dates';
import { FRAME_MS, JUMP_DRAW_MS, speedText, stepTiming } from './playback';
import { buildOf, routeMapOn, sampleRoute, settle } from './routeMapFixture';

afterEach(() => document.body.replaceChildren());

describe('step timing', () => {
  it.each([
    [1, 900, 800],
    [200, 900, 800],
    [201, 895, 795],
    [300, 600, 533],
    [1000, 180, 160],
    [3600, 50, 44],
    [86_400, 2, 1],
    [180_001, 0, 0],
  ])('%i points: a step of %i ms, a glide of %i ms', (n, periodMs, glideMs) => {
    expect(stepTiming(n)).toEqual({ periodMs, glideMs });
  });
});

it.each([
  [2.9, '0.0'],
  [3, '3.0'],
  [45.26, '45.3'],
  ['45.26', '45.3'],
  ['', '0.0'],
  ['fast', '0.0'],
  [undefined, '0.0'],
])('the speed dial shows %s km/h as %s', (speed, text) => {
  expect(speedText(speed)).toBe(text);
});

async function drawn(n = 5, provider: 'world' | 'china' = 'world') {
  const harness = routeMapOn(provider);
  const points = sampleRoute(n, provider);
  await harness.routeMap.build(buildOf(points));
  harness.clock.advance(JUMP_DRAW_MS);
  return { ...harness, points, playback: harness.routeMap.playback!, bar: harness.routeMap.bar };
}

describe('playing a short route', () => {
  it('starts paused at point 0, draws each point in turn, finishes with the play picture and plays again from point 0', async () => {
    const { routeMap, clock, bar, points, carAt } = await drawn(3);
    expect(bar).toMatchObject({ loaded: true, playing: false, value: 0, max: 2, speed: '10.0' });
    expect(carAt()).toEqual({ lat: points[0].position!.lat, lng: points[0].position!.lng });

    routeMap.toggle();
    expect(bar.playing).toBe(true);
    const seen: number[] = [];
    for (let step = 0; step < 3; step++) {
      clock.advance(900);
      seen.push(carAt()!.lat);
      expect(bar.value).toBe(step + 1);
    }
    // Point 0 is drawn once more when play starts, then every point in order.
    expect(seen).toEqual(points.map((p) => p.position!.lat));
    expect(bar.speed).toBe('12.0');
    expect(bar.playing).toBe(true);
    clock.advance(900);
    expect(bar).toMatchObject({ playing: false, value: 3 });
    clock.advance(5_000);
    expect(carAt()!.lat).toBe(points[2].position!.lat);

    routeMap.toggle();
    expect(bar).toMatchObject({ playing: true, value: 0 });
    clock.advance(900);
    expect([carAt()!.lat, bar.value]).toEqual([points[0].position!.lat, 1]);
  });

  it('a one-point route plays it once more and finishes one step later', async () => {
    const { routeMap, clock, bar } = await drawn(1);
    expect(bar.max).toBe(0);
    routeMap.toggle();
    clock.advance(900);
    expect(bar).toMatchObject({ playing: true, value: 1 });
    clock.advance(900);
    expect(bar.playing).toBe(false);
  });

  it('shows the info button while paused and hides it with the address line while playing', async () => {
    const { routeMap, clock, area } = await drawn(4);
    const info = () => area.querySelector<HTMLElement>('.info-bubble .infoBtn')!;
    const address = () => area.querySelector<HTMLElement>('.info-bubble .address')!;
    expect(info().hidden).toBe(false);
    info().click();
    expect(address().hidden).toBe(false);
    routeMap.toggle();
    expect([info().hidden, address().hidden]).toEqual([true, true]);
    clock.advance(900);
    expect(area.querySelector('.info-bubble-date')!.textContent).toBe(formatDmyTime(1_767_000_000));
    routeMap.toggle();
    expect(info().hidden).toBe(false);
  });
});

describe('the slider', () => {
  it('moved while paused: the car jumps there; the first tap does nothing, the second plays from the chosen point', async () => {
    const { routeMap, clock, bar, points, carAt } = await drawn(5);
    routeMap.change(3);
    clock.advance(JUMP_DRAW_MS);
    expect([carAt()!.lat, bar.speed]).toEqual([points[3].position!.lat, '13.0']);
    routeMap.toggle();
    expect(bar.playing).toBe(false);
    routeMap.toggle();
    expect(bar.playing).toBe(true);
    clock.advance(900);
    expect([carAt()!.lat, bar.value]).toEqual([points[3].position!.lat, 4]);
  });

  it('moved while playing: stepping goes on from the chosen point; the next tap does not pause, the second does', async () => {
    const { routeMap, clock, bar, points, carAt } = await drawn(5);
    routeMap.toggle();
    clock.advance(900);
    routeMap.change(1);
    routeMap.change(3);
    clock.advance(JUMP_DRAW_MS);
    expect(carAt()!.lat).toBe(points[3].position!.lat);
    clock.advance(900 - JUMP_DRAW_MS);
    expect(bar.value).toBe(4);
    routeMap.toggle();
    expect(bar.playing).toBe(true);
    routeMap.toggle();
    expect(bar.playing).toBe(false);
  });
});

it('a day of 86,400 points keeps its 2 ms step in time while drawing at most once a frame', async () => {
  const { routeMap, clock, bar } = await drawn(86_400);
  const draws = vi.spyOn(routeMap.view!, 'panIntoView');
  routeMap.toggle();
  clock.advance(1_000);
  // 1,000 ms of 2 ms steps, whatever the timer's own shortest period.
  expect(bar.value).toBeGreaterThanOrEqual(495);
  expect(bar.value).toBeLessThanOrEqual(500);
  expect(draws.mock.calls.length).toBeLessThanOrEqual(Math.ceil(1_000 / FRAME_MS) + 1);
  routeMap.toggle();
  clock.advance(1_000);
  expect(bar.value).toBeLessThanOrEqual(500);
});

it('a long route played to its end leaves the car on the last point, though its steps come several a frame', async () => {
  // 60,000 points: a step of 3 ms, so each frame's tick takes about five steps and draws the last of them.
  const { routeMap, clock, bar, points, carAt } = await drawn(60_000);
  const n = points.length;
  routeMap.toggle();
  routeMap.change(n - 23);
  clock.advance(2_000);
  const last = points[n - 1].position!;
  expect([carAt(), bar.value, bar.playing]).toEqual([{ lat: last.lat, lng: last.lng }, n, false]);
});

describe('following the car on the world map', () => {
  const far = wgs84(3.5, 101.9) as Wgs84;
  it.each([
    ['playing, the next point out of view: centred on it', { play: true, drag: false }, true],
    ['playing while the user drags: left alone', { play: true, drag: true }, false],
    ['paused: left alone', { play: false, drag: false }, false],
  ])('%s', async (_case, { play, drag }, centred) => {
    const { routeMap, clock, points } = await drawn(5);
    const view = routeMap.view!;
    if (play) {
      routeMap.toggle();
      clock.advance(900);
    }
    const centre = vi.spyOn(view, 'panToCentre');
    routeMap.playback!.setDragging(drag);
    view.centreOn(far);
    const next = points[routeMap.playback!.position].position!;
    expect(centre.mock.calls).toEqual(centred ? [[next]] : []);
  });

  it('each step pans the drawn point into view unless the map is being dragged', async () => {
    const { routeMap, clock, points } = await drawn(5);
    const pan = vi.spyOn(routeMap.view!, 'panIntoView');
    routeMap.toggle();
    clock.advance(900);
    routeMap.playback!.setDragging(true);
    clock.advance(900);
    routeMap.playback!.setDragging(false);
    clock.advance(900);
    expect(pan.mock.calls.map(([p]) => p)).toEqual([points[0].position, points[2].position]);
  });
});

describe('the China map', () => {
  const window = (area: HTMLElement) => area.querySelector<HTMLElement>('.standin-info-box')!;
  const lines = (area: HTMLElement) => [...window(area).querySelectorAll('.playback-point-info > div')].map((el) => el.textContent);

  it('pauses with the point window at the index, steps with two lines and no button, and looks the address up on request', async () => {
    const { routeMap, clock, area, points } = await drawn(4, 'china');
    const time = (i: number) => formatDmyTime(points[i].tracker_time);
    expect(window(area).hidden).toBe(false);
    expect(lines(area)).toEqual(['JHR 2468', '', time(0)]);
    routeMap.toggle();
    clock.advance(900 * 2);
    expect(lines(area)).toEqual(['JHR 2468', time(1)]);
    expect(window(area).querySelector('[data-action="point-address"]')).toBeNull();
    // Paused after two steps, the window stands on the next point to draw.
    routeMap.toggle();
    expect(Number(window(area).dataset.lat)).toBeCloseTo(points[2].position!.lat, 6);
    window(area).querySelector<HTMLElement>('[data-action="point-address"]')!.click();
    await settle();
    expect(lines(area)[0]).toBe('JHR 2468');
    expect(lines(area)[1]).not.toBe('');
    expect(lines(area)[2]).toBe(time(2));
  });

  it('moves and refills the one point window at each step instead of opening a new one', async () => {
    const { routeMap, clock, area, points, views } = await drawn(4, 'china');
    const opened = vi.spyOn(views[0], 'openInfoBox');
    routeMap.toggle();
    const seen: [number, string | null | undefined][] = [];
    for (let step = 0; step < 4; step++) {
      clock.advance(900);
      seen.push([Number(window(area).dataset.lat), lines(area)[1]]);
    }
    expect(opened).not.toHaveBeenCalled();
    expect(seen.map(([lat]) => lat)).toEqual(points.map((p) => Number(p.position!.lat.toFixed(6))));
    expect(seen.map(([, time]) => time)).toEqual(points.map((p) => formatDmyTime(p.tracker_time)));
    expect(window(area).hidden).toBe(false);
  });

  it('a finished replay opens no window on pause', async () => {
    const { routeMap, clock, area } = await drawn(1, 'china');
    routeMap.toggle();
    clock.advance(1_800);
    window(area).hidden = true;
    routeMap.pause();
    expect(window(area).hidden).toBe(true);
  });
});
