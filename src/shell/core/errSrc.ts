/*
 * The hooks keep each image's latest fallback in a WeakMap, and one shared error handler looks it
 * up there, so an update needs no new listener.
 */
import type { Directive } from 'vue';

const fallbacks = new WeakMap<HTMLImageElement, string | undefined>();

function showFallback(this: HTMLImageElement): void {
  const fallback = fallbacks.get(this);
  // Without the comparison, a fallback that fails itself would be set again on every error.
  if (fallback && this.getAttribute('src') !== fallback) this.setAttribute('src', fallback);
}

/** `v-err-src="fallbackUrl"`: an image shows the fallback picture when its own fails to load. */
export const errSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(img, binding) {
    fallbacks.set(img, binding.value);
    img.addEventListener('error', showFallback);
  },
  updated(img, binding) {
    fallbacks.set(img, binding.value);
  },
  unmounted(img) {
    img.removeEventListener('error', showFallback);
    fallbacks.delete(img);
  },
};
