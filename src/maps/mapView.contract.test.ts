import { afterEach, describe, expect, it } from 'vitest';
import { gcj02, toGcj02, wgs84, type MapPosition, type MapProvider, type Wgs84 } from '../platform/maps/position';
import { createStandinEngine } from '../platform/maps/standinEngine';
import { MapTypeToggle } from './mapControls';
import type { MapView } from './mapView';
import { wrapEngine } from './wrapEngine';

// What every map screen relies on of a MapView, checked on the offline map
// standing for each provider.

const KLCC = wgs84(3.157764, 101.711861) as Wgs84;
const TIANANMEN = wgs84(39.907333, 116.391083) as Wgs84;
const style = { strokeColour: '#45D5FA', strokeOpacity: 0.8, strokeWeight: 2, fillColour: '#45D5FA', fillOpacity: 0.3 };

let views: MapView[] = [];
afterEach(() => {
  views.forEach((v) => v.remove());
  views = [];
  document.body.replaceChildren();
});

function open(provider: MapProvider, centre: Wgs84 = provider === 'china' ? TIANANMEN : KLCC, screen: 'live' | 'fence' = 'live'): MapView {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const own = provider === 'china' ? toGcj02(centre) : centre;
  const view = wrapEngine(createStandinEngine(element, provider, { centre: own, zoom: 14, screen }));
  views.push(view);
  return view;
}

const drawnAt = (el: Element | null | undefined) => el && { lat: Number((el as HTMLElement).dataset.lat), lng: Number((el as HTMLElement).dataset.lng) };
const near = (a: { lat: number; lng: number } | undefined | null, b: { lat: number; lng: number }) => {
  expect(a?.lat).toBeCloseTo(b.lat, 5);
  expect(a?.lng).toBeCloseTo(b.lng, 5);
};

describe.each(['world', 'china'] as const)('on the %s map', (provider) => {
  it('draws a WGS-84 position in the provider’s own datum', () => {
    const view = open(provider);
    view.addImageMarker(TIANANMEN);
    const spot = view.element.querySelector('[data-kind="image-marker"]');
    near(drawnAt(spot), provider === 'china' ? toGcj02(TIANANMEN) : TIANANMEN);
    expect((spot as HTMLElement).dataset.datum).toBe(provider === 'china' ? 'GCJ-02' : 'WGS-84');
  });

  it('skips unreadable positions without a message', () => {
    const view = open(provider);
    const bad = { datum: 'WGS-84', lat: Number.NaN, lng: 1 } as MapPosition;
    view.addImageMarker(bad);
    view.centreOn(bad);
    const line = view.addRouteLine([KLCC, bad, wgs84(3.16, 101.72)!], { colour: '#0cad00', opacity: 1, weight: 2 });
    expect(view.element.querySelectorAll('[data-kind="image-marker"]')).toHaveLength(0);
    expect(line.drawnCount).toBe(2);
  });

  it('keeps the given positions of a long line and draws a simplified copy', () => {
    const view = open(provider);
    const route = Array.from({ length: 5_000 }, (_, i) => wgs84(3.1 + i * 1e-5, 101.6 + i * 1e-5)!);
    const line = view.addRouteLine(route, { colour: '#0cad00', opacity: 1, weight: 2 });
    expect(line.positions).toEqual(route);
    expect(line.drawnCount).toBeLessThan(10);
    expect(view.element.querySelector('[data-kind="route-line"]')?.getAttribute('data-count')).toBe(String(line.drawnCount));
  });

  it('draws a polygon in the provider’s own datum, skipping unreadable corners, and takes it off', () => {
    const view = open(provider);
    const corners = [KLCC, wgs84(3.16, 101.72)!, { datum: 'WGS-84', lat: Number.NaN, lng: 1 } as MapPosition, wgs84(3.15, 101.72)!];
    const shape = view.addPolygon(corners, style);
    const drawn = view.element.querySelector('[data-kind="polygon"]') as HTMLElement;
    expect(drawn.dataset.count).toBe('3');
    near(drawnAt(drawn), provider === 'china' ? toGcj02(KLCC) : KLCC);
    shape.remove();
    expect(view.element.querySelector('[data-kind="polygon"]')).toBeNull();
  });

  it('shows info box texts as plain text', () => {
    const view = open(provider);
    view.openInfoBox(KLCC, '<img src=x onerror=alert(1)>Car', { x: -5, y: -50 });
    const box = view.element.querySelector('[data-kind="info-box"]') as HTMLElement;
    expect(box.hidden).toBe(false);
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>Car');
    view.closeInfoBox();
    expect(box.hidden).toBe(true);
  });

  it('gives the overlay a projection and draws it again when the view changes', () => {
    const view = open(provider);
    const pixels: ({ x: number; y: number } | undefined)[] = [];
    view.attachOverlay({ onAdd() {}, draw: (c) => pixels.push(c.project(KLCC)), onRemove() {} });
    view.centreOn(KLCC);
    expect(pixels.length).toBeGreaterThanOrEqual(2);
    expect(pixels.at(-1)).toEqual({ x: 180, y: 320 });
  });

  it('puts a page element over the map and gives it back where it was, when taken off and with the map', () => {
    const home = document.createElement('div');
    const [before, dial, after] = ['before', 'dial', 'after'].map((name) => Object.assign(document.createElement('span'), { className: name }));
    home.append(before, dial, after);
    const view = open(provider);
    const control = view.addControl(dial, 'bottomLeft');
    expect(view.element.contains(dial)).toBe(true);
    control.remove();
    expect([...home.children].map((el) => el.className)).toEqual(['before', 'dial', 'after']);
    view.addControl(dial, 'bottomLeft');
    view.remove();
    views = views.filter((v) => v !== view);
    expect(dial.parentNode).toBe(home);
  });

  it('answers address lookups from the position in WGS-84', async () => {
    const view = open(provider);
    const found = await view.lookUpAddress(TIANANMEN);
    expect(found.address).toContain('天安门');
    expect(found.status).toBe(provider === 'china' ? 'complete' : 'OK');
    const none = await view.lookUpAddress(wgs84(-60, 10)!);
    expect(none).toEqual({ status: provider === 'china' ? 'no_data' : 'ZERO_RESULTS' });
  });
});

describe('provider differences', () => {
  it('draws the China default centre exactly where it is, unconverted', () => {
    const view = open('china');
    const centre = gcj02(39.90923, 116.397428)!;
    view.addImageMarker(centre);
    expect(drawnAt(view.element.querySelector('[data-kind="image-marker"]'))).toEqual({ lat: 39.90923, lng: 116.397428 });
  });

  it('gives place results in the datum of the map that found them', async () => {
    const world = await open('world').lookUpPlace('merdeka');
    expect(world.position).toEqual({ datum: 'WGS-84', lat: 3.147847, lng: 101.693419 });
    const china = await open('china').lookUpPlace('Tiananmen');
    expect(china.position?.datum).toBe('GCJ-02');
    near(china.position, toGcj02(TIANANMEN));
    expect(await open('china').lookUpPlace('nowhere at all')).toEqual({ status: 'no_data' });
  });

  it('reports an edited China circle’s centre in WGS-84', () => {
    const view = open('china');
    const circle = view.addFenceCircle(TIANANMEN, 500, style, { editable: true });
    near(circle.centre(), TIANANMEN);
    const handle = view.element.querySelector('[data-handle="centre"]') as HTMLElement;
    handle.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 180, clientY: 320 }));
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 200, clientY: 300 }));
    window.dispatchEvent(new PointerEvent('pointerup', { clientX: 200, clientY: 300 }));
    const drawn = drawnAt(view.element.querySelector('[data-kind="circle"]'))!;
    const stored = circle.centre();
    expect(stored.datum).toBe('WGS-84');
    near(toGcj02(stored), drawn);
    expect(stored.lat).toBeGreaterThan(TIANANMEN.lat);
  });

  it('reports each circle drawn with the world map’s tool, and keeps only the last', () => {
    const view = open('world', KLCC, 'fence');
    const drawn: { centre: Wgs84; radius: number }[] = [];
    view.addCircleTool(style, (c) => drawn.push(c));
    (view.element.querySelector('[data-control="circle-tool"]') as HTMLElement).click();
    const surface = view.element.querySelector('.standin-surface') as HTMLElement;
    for (const x of [180, 100]) {
      surface.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: 320 }));
      window.dispatchEvent(new PointerEvent('pointerup', { clientX: x, clientY: 320 }));
    }
    expect(drawn).toHaveLength(2);
    near(drawn[0].centre, KLCC);
    expect(drawn[1].radius).toBe(500);
    expect(view.element.querySelectorAll('[data-kind="circle"]')).toHaveLength(1);
  });

  it('clusters close pins on the world map and shows every pin on the China map', () => {
    const pins = (n: number) => Array.from({ length: n }, (_, i) => ({ position: wgs84(3.15 + i * 1e-6, 101.7)!, element: document.createElement('div') }));
    const world = open('world');
    world.clusterMarkers([...pins(3), { position: wgs84(3.3, 101.9)!, element: document.createElement('div') }]);
    expect([...world.element.querySelectorAll<HTMLElement>('[data-kind="cluster"]')].map((c) => c.dataset.count)).toEqual(['3']);
    const china = open('china');
    china.clusterMarkers(pins(3));
    expect(china.element.querySelectorAll('[data-kind="pin"]')).toHaveLength(3);
  });

  it.each(['world', 'china'] as const)('on the %s map puts a pin’s top-left corner at its offset from the position’s pixel, (0, 0) when none is given', (provider) => {
    const view = open(provider);
    const at = provider === 'china' ? TIANANMEN : KLCC;
    const apart = wgs84(at.lat + 0.01, at.lng + 0.01)!;
    // Element markers without offset mark the positions' pixels themselves.
    view.addElementMarker(at, document.createElement('i'), { offset: { x: 0, y: 0 }, zIndex: 0, title: '' });
    view.addElementMarker(apart, document.createElement('s'), { offset: { x: 0, y: 0 }, zIndex: 0, title: '' });
    view.clusterMarkers([
      { position: at, element: document.createElement('b'), offset: { x: -21, y: -20 } },
      { position: apart, element: document.createElement('u') },
    ]);
    const spot = (tag: string) => view.element.querySelector(tag)!.parentElement!.style;
    const gap = (pin: string, mark: string) => [parseFloat(spot(pin).left) - parseFloat(spot(mark).left), parseFloat(spot(pin).top) - parseFloat(spot(mark).top)];
    expect([gap('b', 'i'), gap('u', 's')]).toEqual([[-21, -20], [0, 0]]);
  });

  it('moves what is drawn with a drag, draws overlays at every move and groups the pins again only once the drag has ended', () => {
    const world = open('world');
    const near3 = Array.from({ length: 3 }, (_, i) => ({ position: wgs84(KLCC.lat + i * 1e-6, KLCC.lng)!, element: document.createElement('div') }));
    // Some 320 px east of the centre: beyond the grouping's 100 px margin of the 360 px wide view until the map is dragged 200 px.
    const east = { position: wgs84(KLCC.lat, KLCC.lng + 0.0275)!, element: document.createElement('div') };
    world.clusterMarkers([...near3, east]);
    world.addImageMarker(KLCC);
    let draws = 0;
    world.attachOverlay({ onAdd: () => undefined, draw: () => void draws++, onRemove: () => undefined });
    const pane = world.element.querySelector('.standin-pane') as HTMLElement;
    const sign = () => world.element.querySelector<HTMLElement>('[data-kind="cluster"]');
    const marker = world.element.querySelector('[data-kind="image-marker"]') as HTMLElement;
    const before = { sign: sign(), left: marker.style.left, draws };
    const shown = () => world.element.querySelectorAll('[data-kind="pin"]').length;
    expect(shown()).toBe(0);

    const surface = world.element.querySelector('.standin-surface') as HTMLElement;
    surface.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 180, clientY: 320 }));
    for (const x of [80, -20]) window.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: 320 }));
    // While dragged: the pane has moved 200 px left, the things in it stay as placed, the overlay is drawn at each move.
    expect(pane.style.transform).toMatch(/^translate\(-200(\.\d+)?px, -?0(\.\d+)?px\)$/);
    expect([sign(), marker.style.left, shown()]).toEqual([before.sign, before.left, 0]);
    expect(draws).toBe(before.draws + 2);
    expect(world.viewContains(east.position)).toBe(true);

    window.dispatchEvent(new PointerEvent('pointerup', { clientX: -20, clientY: 320 }));
    // At rest the pins are grouped again for the new view: the eastern one now shows, at its place in the moved pane (on screen 200 px left of where it was).
    expect(sign()).not.toBe(before.sign);
    expect(sign()?.dataset.count).toBe('3');
    const pin = world.element.querySelector<HTMLElement>('[data-kind="pin"]');
    near(drawnAt(pin), east.position);
    expect(parseFloat(pin!.style.left) - 200).toBeCloseTo(180 + 320.4 - 200, 0);
    expect(marker.style.left).toBe(before.left);
    // A move of the screen's own places everything for the view anew, the pane back in place.
    world.centreOn(KLCC);
    expect([pane.style.transform, marker.style.left, shown()]).toEqual(['', before.left, 0]);
  });

  it('alternates the map type and the traffic layer on the world map only', () => {
    const toggle = new MapTypeToggle();
    const world = open('world');
    const china = open('china');
    const types = [1, 2, 3].map(() => (world.switchMapType(toggle), world.element.dataset.mapType));
    expect(types).toEqual(['hybrid', 'roadmap', 'hybrid']);
    china.switchMapType(toggle);
    china.toggleTraffic();
    world.toggleTraffic();
    expect([china.element.dataset.mapType, china.element.dataset.traffic, world.element.dataset.traffic]).toEqual(['standard', 'off', 'on']);
  });

  it('stops the China markers’ glide when the user zooms', () => {
    const view = open('china');
    view.addElementMarker(TIANANMEN, document.createElement('div'), { offset: { x: 0, y: 0 }, zIndex: 1, title: 'car' });
    view.setMarkerGlide(true);
    const spot = view.element.querySelector('[data-kind="element-marker"]') as HTMLElement;
    expect(spot.classList.contains('customanimationchina')).toBe(true);
    (view.element.querySelector('[data-control="zoom-in"]') as HTMLElement).click();
    expect(spot.classList.contains('customanimationchina')).toBe(false);
  });

  it('pans and checks the view on the world map only', () => {
    const world = open('world');
    const far = wgs84(3.3, 101.9)!;
    expect(world.viewContains(far)).toBe(false);
    world.panIntoView(far);
    expect(world.viewContains(far)).toBe(true);
    const china = open('china');
    const before = china.element.dataset.centreLat;
    china.panToCentre(far);
    expect(china.element.dataset.centreLat).toBe(before);
  });
});
