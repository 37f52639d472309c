// Where a page's main thread spends its time: a Chromium performance trace
// taken over CDP (the same trace as DevTools' Performance panel records),
// summed by kind of work on the renderer's main thread.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', 'blink', 'cc'];

/** Records the page's trace while `during` runs; gives its events. */
export async function traceWhile(cdp: CDPSession, during: () => Promise<unknown>): Promise<TraceEvent[]> {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: CATEGORIES } });
  await during();
  const complete = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  if (!stream) return [];
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 22 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

export interface MainThreadTime {
  /** Milliseconds the main thread was busy (its top-level tasks). */
  busyMs: number;
  /** Frames the main thread made (its animation-frame steps). */
  frames: number;
  /** Milliseconds of each kind of work done by itself (what it called not counted), most first. */
  byKind: [kind: string, ms: number][];
}

/** The renderer main thread's busy time and its split by kind of work. */
export function mainThreadTime(events: readonly TraceEvent[]): MainThreadTime {
  const threads = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one whose main thread ran the page's timers and frames.
  const busiest = threads
    .map((t) => ({ t, n: events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').length }))
    .sort((a, b) => b.n - a.n)[0]?.t;
  if (!busiest) return { busyMs: 0, frames: 0, byKind: [] };
  const slices = events
    .filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const open: TraceEvent[] = [];
  let busy = 0;
  let frames = 0;
  for (const slice of slices) {
    if (slice.name === 'PageAnimator::serviceScriptedAnimations') frames++;
    while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= slice.ts) open.pop();
    const parent = open.at(-1);
    const dur = slice.dur ?? 0;
    self.set(slice.name, (self.get(slice.name) ?? 0) + dur);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - dur);
    else busy += dur;
    open.push(slice);
  }
  const byKind = [...self].map(([kind, us]) => [kind, us / 1000] as [string, number]).sort((a, b) => b[1] - a[1]);
  return { busyMs: busy / 1000, frames, byKind };
}
