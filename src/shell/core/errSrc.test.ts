/*
 * Mounts an image with the directive and dispatches its error events by hand, so the outcome does
 * not depend on a real download.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { errSrc } from './errSrc';

describe('err-src', () => {
  it('swaps in the fallback picture once when the image fails to load', () => {
    const Img = defineComponent(() => () => withDirectives(h('img', { src: 'http://x.test/missing.png' }), [[errSrc, '/img/user.png']]));
    const wrapper = mount(Img, { attachTo: document.body });
    const img = wrapper.find('img').element as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/img/user.png');
    // Stands for the fallback failing too: `src` already equals it, so the handler leaves the
    // attribute alone.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/img/user.png');
    wrapper.unmount();
  });
});
