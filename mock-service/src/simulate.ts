// Simulated trackers: every few seconds, each online tracker with the ignition
// on drives a little further. Listeners of state.changes ('tracker') see each step.
import type { MockState, TrackerState } from './state';

const CENTRE = { lat: 3.139, lng: 101.6869 }; // Kuala Lumpur
const MAX_OFFSET_DEG = 0.2;
const KM_PER_DEG_LAT = 111.32;

export function moveTracker(t: TrackerState, elapsedMs: number, nowMs: number, random: () => number = Math.random): void {
  const offLat = t.lat - CENTRE.lat;
  const offLng = t.lng - CENTRE.lng;
  if (Math.hypot(offLat, offLng) > MAX_OFFSET_DEG) {
    // Too far out of town: head back to the centre.
    t.heading = (Math.atan2(-offLng, -offLat) * 180) / Math.PI;
  } else {
    t.heading += random() * 40 - 20;
  }
  t.heading = ((t.heading % 360) + 360) % 360;
  t.speed = 20 + Math.round(random() * 40);
  const km = (t.speed * elapsedMs) / 3_600_000;
  const rad = (t.heading * Math.PI) / 180;
  t.lat += (km / KM_PER_DEG_LAT) * Math.cos(rad);
  t.lng += (km / (KM_PER_DEG_LAT * Math.cos((t.lat * Math.PI) / 180))) * Math.sin(rad);
  t.time = Math.floor(nowMs / 1000);
}

/** Starts the timer; the result stops it. */
export function startSimulation(state: MockState, intervalMs = 3000): () => void {
  const timer = setInterval(() => {
    for (const tracker of state.trackers.values()) {
      if (!tracker.online || !tracker.acc) continue;
      moveTracker(tracker, intervalMs, state.clock.now());
      state.changes.emit('tracker', tracker);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
