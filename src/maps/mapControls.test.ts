import { describe, expect, it } from 'vitest';
import { carRotation, createHeadingMemory, firstHeading, takeHeading } from './heading';
import { MapTypeToggle, STREET_VIEW_CLOSE_MS, StreetViewCloser, type TimerApi } from './mapControls';

/** A clock that runs timers only when told to. */
function manualClock() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const timers: TimerApi = {
    set(run, ms) {
      const id = next++;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clear: (id) => void pending.delete(id as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = [...pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      pending.delete(due[0]);
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { timers, advance };
}

describe('heading memory', () => {
  it.each([
    ['no heading yet', [], 90],
    ['"000.00" first', ['000.00'], 90],
    ['"000.00" after 123.45 keeps it', ['123.45', '000.00'], 213.45],
    ['"0.00" is a heading', ['123.45', '0.00'], 90],
    ['unreadable headings keep the last', ['045.00', 'abc', '', undefined, null], 135],
    ['a number counts too', [270], 360],
  ])('%s', (_case, headings, rotation) => {
    const memory = createHeadingMemory();
    for (const heading of headings) takeHeading(memory, heading);
    expect(carRotation(memory)).toBeCloseTo(rotation, 6);
  });

  it('takes the first heading that is not "000.00"', () => {
    expect(firstHeading(['000.00', 'x', '010.50', '020.00'])).toBe('010.50');
    expect(firstHeading(['000.00'])).toBe('000.00');
  });
});

describe('map-type button', () => {
  it('shows hybrid, road map, hybrid and goes on across maps of one visit', () => {
    const toggle = new MapTypeToggle();
    expect([toggle.press(), toggle.press(), toggle.press()]).toEqual(['hybrid', 'roadmap', 'hybrid']);
    // A new map of the same visit starts at terrain; the button goes on from here.
    expect(toggle.press()).toBe('roadmap');
  });
});

describe('street view close', () => {
  it('closes 20 s after opening', () => {
    const { timers, advance } = manualClock();
    let visible = true;
    const closer = new StreetViewCloser(() => (visible = false), timers);
    closer.visibilityChanged();
    advance(STREET_VIEW_CLOSE_MS - 1);
    expect(visible).toBe(true);
    advance(1);
    expect(visible).toBe(false);
  });

  it('cancels only the last armed timer, so a view closed and opened again closes 20 s after its first opening', () => {
    const { timers, advance } = manualClock();
    let visible = false;
    const show = (v: boolean) => {
      if (visible === v) return;
      visible = v;
      closer.visibilityChanged();
    };
    const closer = new StreetViewCloser(() => show(false), timers);
    show(true); // t=0
    advance(5_000);
    closer.closeStreetView(); // the user closes: t=5 s
    advance(5_000);
    show(true); // t=10 s
    advance(10_000 - 1);
    expect(visible).toBe(true);
    advance(1); // t=20 s: the close armed at the first opening still runs
    expect(visible).toBe(false);
  });

  it('leaves nothing armed after the screen is left', () => {
    const { timers, advance } = manualClock();
    let closes = 0;
    const closer = new StreetViewCloser(() => closes++, timers);
    closer.visibilityChanged();
    closer.visibilityChanged();
    closer.dispose();
    advance(60_000);
    expect(closes).toBe(0);
    expect(closer.pending).toBe(0);
  });
});
