// Live updates reach the page once per frame: the store's change counter is
// followed by a tick that moves at most once per animation frame, so a burst
// of state events costs one refresh of the visible rows.
import { shallowRef, watch, type Ref, type ShallowRef } from 'vue';

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface FrameTick {
  /** Follows `source`, at most once per frame. */
  tick: ShallowRef<number>;
  stop(): void;
}

export function followPerFrame(source: Ref<number>, frames: FrameScheduler = animationFrames): FrameTick {
  const tick = shallowRef(source.value);
  let pending: number | undefined;
  // Synchronous, so that the source's change itself schedules no render.
  const stopWatch = watch(
    source,
    () => {
      if (pending !== undefined) return;
      pending = frames.request(() => {
        pending = undefined;
        tick.value = source.value;
      });
    },
    { flush: 'sync' },
  );
  return {
    tick,
    stop() {
      stopWatch();
      if (pending !== undefined) frames.cancel(pending);
      pending = undefined;
    },
  };
}
