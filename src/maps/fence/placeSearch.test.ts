import { afterEach, describe, expect, it } from 'vitest';
import { manualKeyboard } from '../../platform/keyboard';
import type { MapProvider } from '../../platform/maps/position';
import { fenceMapOn } from './fenceFixture';
import searchMarker from './images/marker-blue.svg';
import { PLACE_NOT_FOUND, PlaceSearch } from './placeSearch';

// The address box over the stand-in map of the geofence screen, whose places include Merdeka.

async function searchOn(provider: MapProvider) {
  const { area, slot } = await fenceMapOn(provider);
  const view = { searchOpen: false, searchText: '' };
  const keyboard = manualKeyboard();
  const said: string[] = [];
  const places = new PlaceSearch({ view, provider, slot, keyboard: keyboard.keyboard, t: (text) => `t:${text}`, say: (text) => void said.push(text) });
  const markers = () => [...area.querySelectorAll<HTMLElement>('[data-kind="image-marker"]')].map((el) => ({ lat: Number(el.dataset.lat), image: el.querySelector('img')?.getAttribute('src') }));
  const centreLat = () => area.querySelector<HTMLElement>('.standin-map')?.dataset.centreLat;
  return { places, view, slot, keyboard, said, markers, centreLat };
}

afterEach(() => document.body.replaceChildren());

describe('a place search', () => {
  it.each<[MapProvider, string]>([
    ['world', `t:${PLACE_NOT_FOUND.world}`],
    ['china', PLACE_NOT_FOUND.china],
  ])('on the %s map marks a found place and centres on it, or says it is not found', async (provider, notFound) => {
    const t = await searchOn(provider);
    await t.places.search('nowhere at all');
    await t.places.search('Merdeka');
    expect(t.said).toEqual([notFound]);
    expect(t.markers()).toHaveLength(1);
    expect(t.markers()[0].image).toBe(searchMarker);
    expect(t.centreLat()).toBe(t.markers()[0].lat.toFixed(6));
    expect(t.keyboard.hidden()).toBe(2);
    expect(t.view.searchText).toBe('Merdeka');
  });

  it('keeps one marker, at the place found last', async () => {
    const t = await searchOn('world');
    await t.places.search('Merdeka');
    const first = t.markers()[0];
    await t.places.search('Merdeka');
    expect(t.markers()).toEqual([first]);
  });

  it('changes nothing when its answer comes after the map was taken away', async () => {
    const t = await searchOn('world');
    const searching = t.places.search('Merdeka');
    t.slot.drop();
    t.places.mapDropped();
    await searching;
    expect([t.said, t.keyboard.hidden(), t.markers()]).toEqual([[], 0, []]);
  });
});

describe('the address box', () => {
  it('opens empty and closes by the magnifier, and closes when told', async () => {
    const t = await searchOn('world');
    t.view.searchText = 'old text';
    t.places.toggle();
    expect(t.view).toEqual({ searchOpen: true, searchText: '' });
    t.view.searchText = 'Merdeka';
    t.places.toggle();
    expect(t.view).toEqual({ searchOpen: false, searchText: 'Merdeka' });
    t.places.toggle();
    t.places.close();
    expect(t.view.searchOpen).toBe(false);
  });
});
