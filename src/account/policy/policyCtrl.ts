import { computed } from 'vue';
import type { LanguageText } from '../../shell/core/sharedState';
import { POLICY_PAGES, type PolicyRoute } from './policyPages';

export interface PolicyDeps {
  route: PolicyRoute;
  /** The text object held now (reactive). */
  texts: () => LanguageText | undefined;
  nav: { openSettings(): void; backToVehicleList(): void };
}

/**
 * One of the service's pages: its member of the text object held. A page
 * opened before the text object has arrived (the app opened at this address)
 * shows the member once it is there.
 */
export class PolicyCtrl {
  readonly page;
  /** The member's HTML as the service sent it; missing or null leaves the page empty under its header. */
  readonly html = computed<unknown>(() => this.deps.texts()?.[this.page.member] ?? '');

  constructor(private readonly deps: PolicyDeps) {
    this.page = POLICY_PAGES[deps.route];
  }

  back(): void {
    if (this.page.back === 'settings') this.deps.nav.openSettings();
    else this.deps.nav.backToVehicleList();
  }
}
