/*
 * Checks which text each policy route shows and where its back button leads. The tests build a
 * real controller over a held text object and two mocked ways out, then read the computed HTML or
 * call back(). A missing member, a null one or no text object at all must give an empty string.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { LanguageText } from '../../shell/core/sharedState';
import { PolicyCtrl } from './policyCtrl';
import type { PolicyRoute } from './policyPages';

function page(route: PolicyRoute, texts?: Record<string, unknown>) {
  // Held reactively, so that texts assigned after the controller is built still reach its computed
  // HTML.
  const held = reactive({ texts: texts as LanguageText | undefined });
  const nav = { openSettings: vi.fn(), backToVehicleList: vi.fn() };
  const ctrl = new PolicyCtrl({ route, texts: () => held.texts, nav });
  return { ctrl, nav, held };
}

describe('the service pages', () => {
  it.each([
    ['app.ContactUs', { contactUspagecontent: '<p>Call</p>' }, '<p>Call</p>'],
    ['app.refund', { refundPolicypagecontent: '<p>Refund</p>', contactUspagecontent: '<p>Call</p>' }, '<p>Refund</p>'],
    ['app.expiredDev', { expiryDevicespagecontent: '' }, ''],
    ['app.expiredDev', { expiryDevicespagecontent: null }, ''],
    ['app.refund', {}, ''],
    ['app.ContactUs', undefined, ''],
  ] as const)('%s of %j shows %j', (route, texts, html) => {
    expect(page(route, texts).ctrl.html.value).toBe(html);
  });

  it('shows the page once the text object arrives', () => {
    const { ctrl, held } = page('app.refund');
    held.texts = { refundPolicypagecontent: '<p>Refund</p>' };
    expect(ctrl.html.value).toBe('<p>Refund</p>');
  });

  it.each([
    ['app.ContactUs', 'openSettings'],
    ['app.refund', 'backToVehicleList'],
    ['app.expiredDev', 'backToVehicleList'],
  ] as const)('%s goes back through %s', (route, way) => {
    const { ctrl, nav } = page(route);
    ctrl.back();
    expect(nav[way]).toHaveBeenCalledOnce();
    // Exactly one way out was used: this fails if back() also called the other.
    expect(Object.values(nav).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });
});
