/*
 * Checks that a MapSlot shows at most one map and clears away whatever came before it, even when
 * openings end late or out of order. Each case calls the slot, settles the pending openings by
 * hand through `end`, then compares the returned map, the removal log and the host elements left
 * in the area. The log is shared by the maps and by the things kept with them, so it proves the
 * order of removal as well as the fact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordingMapLoaders } from '../platform/mapLoaders';
import { wgs84, type Wgs84 } from '../platform/maps/position';
import { MapSlot } from './mapSlot';
import type { MapView } from './mapView';
import type { MapViewRequest } from './openMap';

// The slot over a fake map opener whose openings end when the test says; the maps are named by opening.

const request: MapViewRequest = { centre: wgs84(3.1, 101.6) as Wgs84, zoom: 15, screen: 'fence' };

function slotOn(options: { id?: string } = {}) {
  const area = document.body.appendChild(document.createElement('div'));
  let areaShown = true;
  const log: string[] = [];
  const openings: { element: HTMLElement; end(built?: boolean): Promise<void> }[] = [];
  const slot = new MapSlot(
    {
      settings: { mapService: 'standin', googleMapsKey: '', amapKey: '', googleMapId: '' },
      state: { GoogleMap: true },
      loaders: recordingMapLoaders().loaders,
      // Asked anew at each call, so `removeArea` can make the area vanish between two openings
      // while its element stays in the document.
      mapArea: () => (areaShown ? area : undefined),
      openMap: (_deps, element) =>
        new Promise<MapView | undefined>((resolve) => {
          const name = `map ${openings.length + 1}`;
          openings.push({
            element,
            // Settles the opening with a map, or with none when `built` is false. The extra await
            // lets whatever already waits on this promise run before `end` finishes.
            end: async (built = true) => {
              resolve(built ? ({ name, remove: () => void log.push(`${name} removed`) } as unknown as MapView) : undefined);
              await Promise.resolve();
            },
          });
        }),
    },
    { name: 'test-map-host', id: options.id },
  );
  const hosts = () => [...area.querySelectorAll<HTMLElement>('.test-map-host')];
  /** An opening that has ended with a map. */
  const opened = async () => {
    // The opening is not awaited yet: it cannot finish until `end` runs. The next line also relies
    // on `open` having called the opener before it returned.
    const opening = slot.open(request);
    await openings[openings.length - 1].end();
    return opening;
  };
  return { slot, area, log, openings, hosts, opened, removeArea: () => void (areaShown = false) };
}

// Each `slotOn` adds an area to the body and leaves it there.
afterEach(() => document.body.replaceChildren());

describe('an opening', () => {
  it('draws into an element of its own in the area, and shows the map it gives', async () => {
    const t = slotOn({ id: 'mapfence' });
    const opening = t.slot.open(request);
    expect(t.hosts()).toEqual([t.openings[0].element]);
    expect(t.hosts()[0].id).toBe('mapfence');
    expect(t.slot.map).toBeUndefined();
    await t.openings[0].end();
    const map = await opening;
    expect([t.slot.map, t.slot.shows(map), t.slot.shows(undefined)]).toEqual([map, true, false]);
  });

  // The second opening is never ended; starting it is enough to replace the failed one's element.
  it('of a map that cannot be built gives none and leaves its element, saying so, until the next one', async () => {
    const t = slotOn();
    const failed = t.slot.open(request);
    await t.openings[0].end(false);
    expect([await failed, t.slot.map, t.hosts().length]).toEqual([undefined, undefined, 1]);
    void t.slot.open(request);
    expect(t.hosts()).toEqual([t.openings[1].element]);
  });

  it('without a map area opens nothing and takes the last map away', async () => {
    const t = slotOn();
    await t.opened();
    t.removeArea();
    // The array is evaluated from left to right, so the other values are read after the refused
    // opening. The count of 1 shows that the opener was not called again.
    expect([await t.slot.open(request), t.slot.map, t.openings.length, t.log]).toEqual([undefined, undefined, 1, ['map 1 removed']]);
  });
});

describe('a drop', () => {
  // Removal runs backwards through what was kept, and an entry's extra callback runs before its
  // `remove`: the car, then the listener, then the line, and the map last. A second drop adds
  // nothing to the log.
  it('takes away what the map holds, the last kept first, then the map and its element', async () => {
    const t = slotOn();
    await t.opened();
    const line = { remove: () => void t.log.push('line removed') };
    expect(t.slot.keep(line, () => void t.log.push('listener off'))).toBe(line);
    t.slot.keep({ remove: () => void t.log.push('car removed') });
    t.slot.drop();
    expect(t.log).toEqual(['car removed', 'listener off', 'line removed', 'map 1 removed']);
    expect([t.slot.map, t.hosts()]).toEqual([undefined, []]);
    t.slot.drop();
    expect(t.log).toHaveLength(4);
  });

  it('comes with the next opening, which draws into a new element', async () => {
    const t = slotOn();
    const map = await t.opened();
    t.slot.keep({ remove: () => void t.log.push('pin removed') });
    const second = t.slot.open(request);
    // Checked before the second opening ends: the old map goes when `open` is called, not when its
    // successor is ready.
    expect(t.log).toEqual(['pin removed', 'map 1 removed']);
    expect([t.slot.shows(map), t.hosts()]).toEqual([false, [t.openings[1].element]]);
    await t.openings[1].end();
    expect(t.slot.shows(await second)).toBe(true);
  });
});

describe('a map built after it is no longer wanted', () => {
  // `hosts` counts the elements left afterwards: the newer opening keeps its own, while a drop or
  // the leave keeps none.
  it.each([
    { case: 'a newer opening', after: (slot: MapSlot) => void slot.open(request), hosts: 1 },
    { case: 'a drop', after: (slot: MapSlot) => slot.drop(), hosts: 0 },
    { case: 'the leave', after: (slot: MapSlot) => slot.leave(), hosts: 0 },
  ])('is taken away at once when $case came first', async ({ after, hosts }) => {
    const t = slotOn();
    const late = t.slot.open(request);
    after(t.slot);
    await t.openings[0].end();
    // The late map was never shown, yet it was built, so it still has to be removed; its caller
    // gets none.
    expect([await late, t.slot.map, t.log, t.hosts().length]).toEqual([undefined, undefined, ['map 1 removed'], hosts]);
    expect(t.area.contains(t.openings[0].element)).toBe(false);
  });

  // The openings end in reverse order here, so the outdated map arrives when the newer one is
  // already showing and must not replace it.
  it('leaves the newer map in place', async () => {
    const t = slotOn();
    const late = t.slot.open(request);
    const newer = t.slot.open(request);
    await t.openings[1].end();
    await t.openings[0].end();
    const map = await newer;
    expect([await late, t.slot.shows(map), t.log]).toEqual([undefined, true, ['map 1 removed']]);
  });
});

describe('the leave', () => {
  it('takes the map away, and later openings open nothing', async () => {
    const t = slotOn();
    await t.opened();
    t.slot.leave();
    expect([t.log, t.hosts()]).toEqual([['map 1 removed'], []]);
    // After the leave an opening gives none, calls no opener and adds no element, although the
    // area is still there.
    expect([await t.slot.open(request), t.openings.length, t.hosts()]).toEqual([undefined, 1, []]);
  });
});
