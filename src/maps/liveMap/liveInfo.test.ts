import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wgs84, type Wgs84 } from '../../platform/maps/position';
import type { AddressResult, MapView } from '../mapView';
import type { VehicleOverlay } from '../vehicleOverlay';
import { LiveInfo } from './liveInfo';
import type { ShownPosition } from './routeFollow';

describe('the address of the open bubble while updates come faster than the geocoder', () => {
  const GEOCODER_MS = 1_500;
  const UPDATE_MS = 1_000;
  const place = (n: number) => wgs84(3.1 + n / 1000, 101.6) as Wgs84;
  const addressOf = (p: Wgs84) => `Jalan ${Math.round((p.lat - 3.1) * 1000)}`;

  /** The live map's info over a world map whose geocoder answers after 1.5 s, and a car whose bubble is open. */
  function follow() {
    let shown: ShownPosition | undefined;
    let generation = 0;
    const placed: string[] = [];
    const bubble = { time: '', address: '' };
    const map = {
      provider: 'world',
      lookUpAddress: (p: Wgs84) =>
        new Promise<AddressResult>((resolve) => setTimeout(() => resolve({ status: 'OK', address: addressOf(p) } as AddressResult), GEOCODER_MS)),
      setInfoBoxContent: () => undefined,
      openInfoBox: () => undefined,
      closeInfoBox: () => undefined,
    } as unknown as MapView;
    const car = {
      infoWindowOpen: true,
      setBubbleTexts: (time: string, address = '') => Object.assign(bubble, { time, address }),
      closeBubbleAfter: () => undefined,
      placeAt: (p: Wgs84) => void placed.push(addressOf(p)),
    } as unknown as VehicleOverlay;
    const info = new LiveInfo({
      name: 'JHR 2468',
      shown: () => shown,
      generation: () => generation,
      isCurrent: (g, c) => g === generation && (c === undefined || c === car),
      later: (ms, run) => setTimeout(run, ms),
    });
    let time = 0;
    /** The next update, 1 s after the last one, drawn at place n. */
    const update = async (n: number) => {
      if (time > 0) await vi.advanceTimersByTimeAsync(UPDATE_MS);
      time++;
      shown = { position: place(n), direction: '090.00', speed: 0, signals: '60', trackerTime: time, timeText: `t${time}`, applied: time };
      generation++;
      info.followOnWorldMap(map, car, shown);
    };
    return { update, bubble, placed };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the address of a standing car, and keeps it through the standing updates after it', async () => {
    const { update, bubble, placed } = follow();
    await update(1);
    await update(1);
    await vi.advanceTimersByTimeAsync(GEOCODER_MS - UPDATE_MS);
    expect(bubble).toEqual({ time: 't2', address: 'Jalan 1' });
    expect(placed).toEqual(['Jalan 1']);
    for (const n of [1, 1, 1]) {
      await update(n);
      expect(bubble.address).toBe('Jalan 1');
    }
    expect(bubble.time).toBe('t5');
  });

  it('drops an answer that comes after the car has moved on, and takes the one for where it then stands', async () => {
    const { update, bubble, placed } = follow();
    await update(1);
    await update(2);
    await vi.advanceTimersByTimeAsync(GEOCODER_MS - UPDATE_MS);
    expect([bubble.address, placed]).toEqual(['', []]);
    await vi.advanceTimersByTimeAsync(UPDATE_MS);
    expect([bubble.address, placed]).toEqual(['Jalan 2', ['Jalan 2']]);
    // Moved again: the address of the place left is not shown for the new one.
    await update(3);
    expect(bubble.address).toBe('');
  });
});
