import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import LineBreakText from './LineBreakText.vue';

describe('showing a table text', () => {
  it('turns "<br>" into a line break and keeps all other markup as text', () => {
    const text = 'Sent.<br>Check <b>mail</b> & <img src=x onerror=alert(1)>';
    const wrapper = mount(defineComponent({ render: () => h('p', [h(LineBreakText, { text })]) }));
    expect(wrapper.element.innerHTML.replace(/<!--.*?-->/g, '')).toBe(
      'Sent.<br>Check &lt;b&gt;mail&lt;/b&gt; &amp; &lt;img src=x onerror=alert(1)&gt;',
    );
    expect(wrapper.findAll('b')).toHaveLength(0);
  });
});
