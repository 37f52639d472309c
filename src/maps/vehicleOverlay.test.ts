import { afterEach, describe, expect, it } from 'vitest';
import { toGcj02, wgs84, type MapProvider, type Wgs84 } from '../platform/maps/position';
import { createStandinEngine } from '../platform/maps/standinEngine';
import type { BikeRecord } from '../vehicles/bikeRecord';
import { createHeadingMemory } from './heading';
import type { TimerApi } from './mapControls';
import type { MapView } from './mapView';
import { addTripMarker } from './tripMarkers';
import { VehicleOverlay, type VehicleOverlayOptions } from './vehicleOverlay';
import { wrapEngine } from './wrapEngine';

const KL = wgs84(3.139, 101.6869) as Wgs84;

function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let id = 0;
  const timers: TimerApi = { set: (run, ms) => (pending.set(++id, { at: now + ms, run }), id), clear: (h) => void pending.delete(h as number) };
  const advance = (ms: number) => {
    now += ms;
    for (const [key, t] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > now) continue;
      pending.delete(key);
      t.run();
    }
  };
  return { timers, advance };
}

let views: MapView[] = [];
afterEach(() => {
  views.forEach((v) => v.remove());
  views = [];
  document.body.replaceChildren();
});

function mapFor(provider: MapProvider): MapView {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const view = wrapEngine(createStandinEngine(element, provider, { centre: provider === 'china' ? toGcj02(KL) : KL, zoom: 15, screen: 'live' }));
  views.push(view);
  return view;
}

function overlay(provider: MapProvider, options: Partial<VehicleOverlayOptions> = {}) {
  const view = mapFor(provider);
  const memory = createHeadingMemory();
  const car = new VehicleOverlay(view, provider === 'china' ? toGcj02(KL) : KL, {
    kind: 'live', name: 'My Car', timeText: '01-02-2026 09:15:00 am', heading: '000.00', memory, online: true, ...options,
  });
  const carEl = () => view.element.querySelector<HTMLElement>('[data-part="car"]')!;
  const bubble = () => view.element.querySelector<HTMLElement>('[data-part="bubble"]')!;
  return { view, car, memory, carEl, bubble };
}

describe.each(['world', 'china'] as const)('the car on the %s map', (provider) => {
  it.each([
    ['a first heading "000.00" shows heading 0', ['000.00'], 90],
    ['"000.00" after 123.45 keeps 123.45', ['123.45', '000.00'], 213.45],
    ['"0.00" is a heading', ['123.45', '0.00'], 90],
  ])('%s', (_case, headings, rotation) => {
    const { car, carEl } = overlay(provider, { heading: headings[0] });
    for (const heading of headings.slice(1)) car.placeAt(provider === 'china' ? toGcj02(KL) : KL, heading, true);
    expect(Number(carEl().dataset.rotation)).toBeCloseTo(rotation, 6);
    expect(carEl().style.transform).toBe(`rotate(${carEl().dataset.rotation}deg)`);
    // The name stays level: its label turns back by as much.
    expect(carEl().querySelector<HTMLElement>('.my-text-shadow')!.style.transform).toBe(`rotate(${-Number(carEl().dataset.rotation)}deg)`);
  });

  it('online, shows no picture until its screen chooses a colour, redraws included', () => {
    const at = provider === 'china' ? toGcj02(KL) : KL;
    const { car, carEl } = overlay(provider, { ignition: { deviceId: '868', vehicles: () => [{ deviceID: '868', IsACC: null }] as unknown as BikeRecord[] } });
    car.placeAt(at, '090.00', false);
    expect([carEl().dataset.icon, carEl().style.backgroundImage]).toEqual([undefined, 'none']);
    car.setCarIcon('car_orange.png');
    car.placeAt(at, '091.00', false);
    expect(carEl().dataset.icon).toBe('car_orange.png');
  });

  it('is made once and moved', () => {
    const { view, car } = overlay(provider);
    const next = wgs84(3.14, 101.69) as Wgs84;
    car.placeAt(provider === 'china' ? toGcj02(next) : next, '090.00', true);
    car.placeAt(provider === 'china' ? toGcj02(next) : next, '091.00', false);
    expect(view.element.querySelectorAll('[data-part="car"]')).toHaveLength(1);
  });
});

describe('world map overlay', () => {
  it('glides a placement (car 1,000 ms, bubble 800 ms) and redraws of the view at once', () => {
    const { view, car, carEl, bubble } = overlay('world');
    car.placeAt(wgs84(3.14, 101.69)!, '045.00', true);
    expect(carEl().style.transition).toContain('1000ms');
    expect(bubble().style.transition).toContain('800ms');
    view.centreOn(KL);
    expect(carEl().style.transition).toBe('none');
  });

  it('puts the car’s corner at (-25, -13) from the position’s pixel', () => {
    const { carEl } = overlay('world');
    expect([carEl().style.left, carEl().style.top]).toEqual(['155px', '307px']);
  });

  it('shows the offline picture with the grey label whatever the ignition', () => {
    const { car, carEl } = overlay('world', { online: false, ignition: { deviceId: '1', vehicles: () => [{ deviceID: '1', IsACC: 1 }] } });
    car.setCarIcon('car_green.png');
    expect(carEl().className).toBe('customMarkeroffcar');
    expect(carEl().dataset.icon).toBe('icon-map-car--off2.png');
  });

  it.each([
    ['ignition off', [{ deviceID: '868', IsACC: 0 }], 'car_red.png'],
    ['ignition off on R5_V1', [{ deviceID: '868', IsACC: false, version: 'R5_V1.2' }], 'car_green.png'],
    ['not in the list', [{ deviceID: '999', IsACC: 1 }], 'car_red.png'],
    ['ignition on', [{ deviceID: '868', IsACC: 1 }], 'car_purple.png'],
  ])('redraws with %s as %s', (_case, vehicles, icon) => {
    const { car, carEl } = overlay('world', { ignition: { deviceId: 868, vehicles: () => vehicles as BikeRecord[] } });
    car.setCarIcon('car_purple.png');
    car.placeAt(KL, '000.00');
    expect(carEl().dataset.icon).toBe(icon);
  });

  it('puts the texts in as plain text', () => {
    const { car, carEl, bubble } = overlay('world', { name: '<b>Bold</b> & Co' });
    car.setBubbleTexts('<i>time</i>', '<script>x</script>');
    car.openBubble();
    expect(carEl().textContent).toBe('<b>Bold</b> & Co');
    expect(bubble().querySelector('b, i, script')).toBeNull();
    expect(bubble().textContent).toContain('<script>x</script>');
  });

  it('keeps the bubble open 5 s after a tap, and a tap 4 s later leaves it open 1 s more', () => {
    const { timers, advance } = manualTimers();
    let timedCloses = 0;
    const { car, carEl, bubble } = overlay('world', { timers, onTimedClose: () => timedCloses++ });
    carEl().click();
    expect(car.infoWindowOpen).toBe(true);
    expect(bubble().textContent).toContain('loading..');
    advance(4_000);
    carEl().click();
    advance(999);
    expect(bubble().hidden).toBe(false);
    advance(1);
    expect([bubble().hidden, car.infoWindowOpen, timedCloses]).toEqual([true, false, 1]);
  });

  it('cancels pending closes when removed', () => {
    const { timers, advance } = manualTimers();
    let timedCloses = 0;
    const { car, carEl } = overlay('world', { timers, onTimedClose: () => timedCloses++ });
    carEl().click();
    car.remove();
    advance(10_000);
    expect(timedCloses).toBe(0);
  });
});

describe('history bubble', () => {
  it('looks up the address where the car is drawn at each press of the info button', async () => {
    const sydney = wgs84(-33.856784, 151.215297)!;
    const { car, bubble } = overlay('world', { kind: 'history' });
    car.placeAt(sydney, '010.00', 160, '02-02-2026 10:00:00 am');
    expect(bubble().querySelector('.info-bubble-date')?.textContent).toBe('02-02-2026 10:00:00 am');
    car.setInfoButton(true);
    const info = bubble().querySelector<HTMLElement>('.infoBtn')!;
    const address = bubble().querySelector<HTMLElement>('.address')!;
    expect(bubble().hidden).toBe(false);
    for (let i = 0; i < 3; i++) info.click();
    expect(address.hidden).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(address.textContent).toBe('Bennelong Point, Sydney NSW 2000, Australia');
    car.placeAt(wgs84(-60, 10)!, '010.00');
    info.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(address.textContent).toBe('No Location Found');
  });
});

describe('trip markers', () => {
  it('stand with their bottom edge on the position on both maps', () => {
    const world = mapFor('world');
    addTripMarker(world, 'start', KL);
    const flag = world.element.querySelector<HTMLElement>('.customMarkerStartflag')!;
    expect([flag.style.left, flag.style.top]).toEqual(['170px', '295px']);
    const china = mapFor('china');
    addTripMarker(china, 'end', toGcj02(KL));
    addTripMarker(china, 'park', toGcj02(KL));
    expect(china.element.querySelector('.customMarkerflag')?.className).toBe('customMarkerflag china');
    expect(china.element.querySelector('.customMarkerPark')?.className).toBe('customMarkerPark');
  });
});
