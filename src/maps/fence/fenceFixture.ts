// For the geofence screen's tests: a map of the screen over the offline
// stand-in map, and a circle drawn with the world map's tool as a finger would.
import { recordingMapLoaders } from '../../platform/mapLoaders';
import type { MapProvider } from '../../platform/maps/position';
import { MapSlot } from '../mapSlot';
import { startCentre } from '../startCentres';

/** The screen's map at its default centre, in an area of the page. */
export async function fenceMapOn(provider: MapProvider) {
  const area = document.body.appendChild(document.createElement('div'));
  const slot = new MapSlot(
    {
      settings: { mapService: 'standin', googleMapsKey: '', amapKey: '', googleMapId: '' },
      state: { GoogleMap: provider === 'world' },
      loaders: recordingMapLoaders().loaders,
      mapArea: () => area,
    },
    { name: 'fence-map-host' },
  );
  const map = await slot.open({ centre: startCentre('fence', provider), zoom: 15, screen: 'fence' });
  if (!map) throw new Error('The stand-in map did not open');
  return { area, slot, map };
}

/** Draws a circle with the world map's tool at (x, 320) of the map. */
export function drawToolCircle(area: HTMLElement, x = 180): void {
  (area.querySelector('[data-control="circle-tool"]') as HTMLElement).click();
  const surface = area.querySelector('.standin-surface') as HTMLElement;
  surface.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: 320 }));
  window.dispatchEvent(new PointerEvent('pointerup', { clientX: x, clientY: 320 }));
}
