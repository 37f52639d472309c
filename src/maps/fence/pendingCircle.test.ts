import { afterEach, describe, expect, it } from 'vitest';
import { toGcj02, wgs84, type Wgs84 } from '../../platform/maps/position';
import { drawToolCircle, fenceMapOn } from './fenceFixture';
import { CHINA_CIRCLE_METRES, PendingCircle } from './pendingCircle';

// The pending circle on the stand-in map of the geofence screen.

const circles = (area: HTMLElement) => [...area.querySelectorAll<HTMLElement>('[data-kind="circle"]')];
const near = (a: { lat: number; lng: number } | undefined, b: { lat: number; lng: number }) => {
  expect(a?.lat).toBeCloseTo(b.lat, 5);
  expect(a?.lng).toBeCloseTo(b.lng, 5);
};

afterEach(() => document.body.replaceChildren());

describe('on the world map', () => {
  it('is the circle last drawn with the tool; the trash takes it away and the tool stays for the next one', async () => {
    const { area, map } = await fenceMapOn('world');
    const circle = new PendingCircle({ circlePlaced: false });
    circle.addTool(map, () => true);
    expect(circle.read()).toBeUndefined();
    drawToolCircle(area);
    const drawn = circle.read();
    expect([drawn?.centre.datum, drawn?.radius, circles(area).length]).toEqual(['WGS-84', 500, 1]);
    circle.discard();
    expect([circle.read(), circles(area)]).toEqual([undefined, []]);
    expect(area.querySelector('[data-control="circle-tool"]')).not.toBeNull();
  });

  it('does not take a circle drawn once its view is no longer wanted', async () => {
    const { area, map } = await fenceMapOn('world');
    const circle = new PendingCircle({ circlePlaced: false });
    circle.addTool(map, () => false);
    drawToolCircle(area);
    expect(circle.read()).toBeUndefined();
  });

  it('goes with its map, the tool with it', async () => {
    const { area, map } = await fenceMapOn('world');
    const circle = new PendingCircle({ circlePlaced: false });
    circle.addTool(map, () => true);
    drawToolCircle(area);
    circle.drop();
    expect([circle.read(), circles(area), area.querySelector('[data-control="circle-tool"]')]).toEqual([undefined, [], null]);
  });
});

describe('on the China map', () => {
  const centre = wgs84(39.9, 116.4) as Wgs84;

  it('is one editable circle at the centre, in place of the last, read back in WGS-84', async () => {
    const { area, map } = await fenceMapOn('china');
    const view = { circlePlaced: false };
    const circle = new PendingCircle(view);
    circle.placeAt(map, centre);
    circle.placeAt(map, centre);
    const placed = area.querySelectorAll<HTMLElement>('[data-editable="true"]');
    expect([placed.length, view.circlePlaced]).toEqual([1, true]);
    near({ lat: Number(placed[0].dataset.lat), lng: Number(placed[0].dataset.lng) }, toGcj02(centre));
    const read = circle.read();
    near(read?.centre, centre);
    expect([read?.centre.datum, read?.radius]).toEqual(['WGS-84', CHINA_CIRCLE_METRES]);
  });

  it.each([
    ['the trash', (circle: PendingCircle) => circle.discard()],
    ['the map going', (circle: PendingCircle) => circle.drop()],
  ])('is taken away by %s, and the button loses its selected look', async (_case, end) => {
    const { area, map } = await fenceMapOn('china');
    const view = { circlePlaced: false };
    const circle = new PendingCircle(view);
    circle.placeAt(map, centre);
    end(circle);
    expect([circle.read(), circles(area), view.circlePlaced]).toEqual([undefined, [], false]);
  });
});
