import { settings } from '../../config';
import { createMapLoaders } from '../../platform/mapLoaders';
import { wgs84, type MapProvider, type Wgs84 } from '../../platform/maps/position';
import { recordingLinks } from '../../platform/share';
import { createHeadingMemory } from '../heading';
import { openNavigation, sharePlace } from '../links';
import type { MapView } from '../mapView';
import { createMapView } from '../openMap';
import { makeVehiclePin } from '../vehicleElements';
import { VehicleOverlay } from '../vehicleOverlay';
import { at, dayRoute, vehicleSpread } from './sampleData';

// The offline map's test bench: builds a map on the stand-in and drives the
// map layer through what the map screens do, for the browser tests and the
// benchmark. Reachable only in builds with the stand-in map.

const STARTS: Record<MapProvider, Wgs84> = {
  world: wgs84(3.139, 101.6869) as Wgs84,
  china: wgs84(39.907333, 116.391083) as Wgs84,
};

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export class MapLab {
  view?: MapView;
  car?: VehicleOverlay;
  readonly links = recordingLinks();
  private longTasks: number[] = [];

  constructor(private readonly element: HTMLElement) {
    try {
      new PerformanceObserver((list) => this.longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: false });
    } catch {
      // No long-task timing in this browser.
    }
  }

  async open(provider: MapProvider, zoom = 14): Promise<boolean> {
    this.car?.remove();
    this.view?.remove();
    this.view = await createMapView(
      { settings, state: { GoogleMap: provider === 'world' }, loaders: createMapLoaders(settings) },
      this.element,
      { centre: STARTS[provider], zoom, screen: 'live' },
    );
    return !!this.view;
  }

  /** What a map screen does in turn: car, moves and turns, bubble, fit, line, circle, clusters, links. */
  async scenario(provider: MapProvider) {
    await this.open(provider, 13);
    const view = this.view as MapView;
    const start = STARTS[provider];
    const memory = createHeadingMemory();
    const car = new VehicleOverlay(view, start, { kind: 'live', name: 'Ali’s Car & Co (blue)', timeText: '01-02-2026 09:15:00 am', heading: '000.00', memory, online: true });
    this.car = car;
    const moved = at(start, 0.002, 0.003);
    car.placeAt(moved, '045.50', true);
    car.placeAt(moved, '000.00', true);
    car.setBubbleTexts('01-02-2026 09:15:30 am', '');
    const route = dayRoute(at(start, -0.02, -0.03), 1_000);
    view.addRouteLine(route, { colour: '#0cad00', opacity: 1, weight: 3 });
    const circle = view.addFenceCircle(at(start, -0.01, 0.02), 500, { strokeColour: '#45D5FA', strokeOpacity: 0.8, strokeWeight: 2, fillColour: '#45D5FA', fillOpacity: 0.3 }, { editable: true });
    // The world map fits to the positions given, the China map to everything drawn so far.
    view.fitToPositions([start, moved, ...route]);
    view.clusterMarkers(vehicleSpread(start, 2_000).map((p, i) => ({ position: p, element: makeVehiclePin(`Car ${i + 1}`, i % 3 !== 0), title: `Car ${i + 1}` })));
    openNavigation(this.links.links, 'android', car.getPosition() as Wgs84, 'Ali’s Car & Co (blue)', settings);
    await sharePlace(this.links.links, car.getPosition() as Wgs84, 'Ali’s Car & Co (blue)', settings);
    await frame();
    return {
      provider: view.provider,
      carPosition: car.getPosition(),
      circleCentre: circle.centre(),
      opened: this.links.opened,
      shared: this.links.shared,
    };
  }

  /** Time to first draw of `markers` clustered markers and of a route of `points`, and the longest task of each. */
  async bench(markers: number, points: number) {
    await this.open('world', 12);
    const view = this.view as MapView;
    const start = STARTS.world;
    const spread = vehicleSpread(start, markers);
    const route = dayRoute(at(start, -0.15, -0.2), points, 0.3);
    // Long tasks are reported after they end: let those of the set-up arrive first.
    const settle = async () => {
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 60));
      const seen = Math.max(0, ...this.longTasks);
      this.longTasks = [];
      return seen;
    };
    await settle();
    let t0 = performance.now();
    // The screen's part is counted too: making each vehicle's element.
    const clusters = view.clusterMarkers(spread.map((p, i) => ({ position: p, element: makeVehiclePin(`Car ${i + 1}`, true) })));
    await frame();
    const clusterMs = performance.now() - t0;
    const clusterTaskMs = await settle();
    clusters.remove();
    await settle();
    t0 = performance.now();
    const line = view.addRouteLine(route, { colour: '#0cad00', opacity: 1, weight: 2 });
    await frame();
    const routeMs = performance.now() - t0;
    const routeTaskMs = await settle();
    const drawnPoints = line.drawnCount;
    // Zooming in draws the line again from a finer copy.
    const zoomIn = this.element.querySelector<HTMLElement>('[data-control="zoom-in"]');
    t0 = performance.now();
    for (let i = 0; i < 3; i++) {
      zoomIn?.click();
      await frame();
    }
    const zoomMs = (performance.now() - t0) / 3;
    const zoomTaskMs = await settle();
    return { clusterMs, routeMs, drawnPoints, drawnAfterZoom: line.drawnCount, clusterTaskMs, routeTaskMs, zoomMs, zoomTaskMs };
  }
}
