// The home banner slideshow: each slide shown still for 3 s, then a 3 s
// cross-fade to the next, the first again after the last. Two one-shot timers
// drive it, and at most one of them is pending: each step schedules the next,
// and every restart goes through `stop`, which cancels both.
import { reactive, shallowRef } from 'vue';

export const SHOW_MS = 3_000;
export const FADE_MS = 3_000;
/** While there is no slide yet, the show looks again after this long. */
export const RETRY_MS = 1_000;

export interface BannerSlide {
  /** Stable within one answer, new for the next one. */
  key: string;
  /** The picture's address. */
  image: string;
  /** Where a tap leads; built-in pictures lead nowhere. */
  link?: string;
}

export type Fade = 'in' | 'out' | null;

export interface SlideState {
  shown: boolean;
  fade: Fade;
}

export class BannerShow {
  readonly slides = shallowRef<readonly BannerSlide[]>([]);
  /** One per slide, in slide order. */
  readonly states = reactive<SlideState[]>([]);
  /** The slide being shown, counted from 1; 0 before the first. Kept across restarts. */
  slideIndex = 0;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private nextTimer: ReturnType<typeof setTimeout> | undefined;

  /** Replaces every slide (none of the earlier ones stays); all start hidden. */
  setSlides(slides: readonly BannerSlide[]): void {
    this.slides.value = slides;
    this.states.splice(0, this.states.length, ...slides.map(() => ({ shown: false, fade: null })));
  }

  /** Shows the next slide, still, and schedules its fade. */
  readonly showNext = (): void => {
    this.nextTimer = undefined;
    const count = this.states.length;
    if (count === 0) {
      this.nextTimer = setTimeout(this.showNext, RETRY_MS);
      return;
    }
    for (const state of this.states) {
      state.shown = false;
      state.fade = null;
    }
    this.slideIndex += 1;
    if (this.slideIndex > count) this.slideIndex = 1;
    this.states[this.slideIndex - 1].shown = true;
    this.fadeTimer = setTimeout(this.fadeToNext, SHOW_MS);
  };

  /** Fades the shown slide out while the next one fades in, then shows that one still. */
  readonly fadeToNext = (): void => {
    this.fadeTimer = undefined;
    const count = this.states.length;
    if (count === 0) return;
    const current = this.states[this.slideIndex - 1];
    if (current) current.fade = 'out';
    if (this.slideIndex >= count) this.slideIndex = 0;
    const next = this.states[this.slideIndex];
    next.shown = true;
    next.fade = 'in';
    this.nextTimer = setTimeout(this.showNext, FADE_MS);
  };

  /** Stops the show where it is: fades end, the shown slide stays shown, no timer is left. */
  stop(): void {
    for (const state of this.states) state.fade = null;
    clearTimeout(this.fadeTimer);
    clearTimeout(this.nextTimer);
    this.fadeTimer = undefined;
    this.nextTimer = undefined;
  }

  /** Whether a step is pending. */
  get running(): boolean {
    return this.fadeTimer !== undefined || this.nextTimer !== undefined;
  }
}
