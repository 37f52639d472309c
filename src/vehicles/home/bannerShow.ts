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
  private timer1: ReturnType<typeof setTimeout> | undefined;
  private timer2: ReturnType<typeof setTimeout> | undefined;

  /** Replaces every slide (none of the earlier ones stays); all start hidden. */
  setSlides(slides: readonly BannerSlide[]): void {
    this.slides.value = slides;
    this.states.splice(0, this.states.length, ...slides.map(() => ({ shown: false, fade: null })));
  }

  /** Shows the next slide, still, and schedules its fade. */
  readonly showSlides = (): void => {
    this.timer2 = undefined;
    const count = this.states.length;
    if (count === 0) {
      this.timer2 = setTimeout(this.showSlides, RETRY_MS);
      return;
    }
    for (const state of this.states) {
      state.shown = false;
      state.fade = null;
    }
    this.slideIndex += 1;
    if (this.slideIndex > count) this.slideIndex = 1;
    this.states[this.slideIndex - 1].shown = true;
    this.timer1 = setTimeout(this.fadeout, SHOW_MS);
  };

  /** Fades the shown slide out while the next one fades in, then shows that one still. */
  readonly fadeout = (): void => {
    this.timer1 = undefined;
    const count = this.states.length;
    if (count === 0) return;
    const current = this.states[this.slideIndex - 1];
    if (current) current.fade = 'out';
    if (this.slideIndex >= count) this.slideIndex = 0;
    const next = this.states[this.slideIndex];
    next.shown = true;
    next.fade = 'in';
    this.timer2 = setTimeout(this.showSlides, FADE_MS);
  };

  /** Stops the show where it is: fades end, the shown slide stays shown, no timer is left. */
  stop(): void {
    for (const state of this.states) state.fade = null;
    clearTimeout(this.timer1);
    clearTimeout(this.timer2);
    this.timer1 = undefined;
    this.timer2 = undefined;
  }

  /** Whether a step is pending. */
  get running(): boolean {
    return this.timer1 !== undefined || this.timer2 !== undefined;
  }
}
