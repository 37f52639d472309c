import { reactive } from 'vue';
import type { LanguageText } from '../../shell/sharedState';
import { POLICY_PAGES, type PolicyRoute } from './policyPages';

export interface PolicyPageDeps {
  route: PolicyRoute;
  /** The text object held now; the page shows the one held at its entry. */
  texts: () => LanguageText | undefined;
  nav: { openSettings(): void; backToVehicleList(): void };
}

/** One of the service's pages: its member of the text object, as it was at entry. */
export class PolicyPageCtrl {
  readonly page;
  readonly view = reactive({ html: '' as unknown });

  constructor(private readonly deps: PolicyPageDeps) {
    this.page = POLICY_PAGES[deps.route];
  }

  start(): void {
    // A member that is missing or null leaves the page empty under its header.
    this.view.html = this.deps.texts()?.[this.page.member] ?? '';
  }

  back(): void {
    if (this.page.back === 'settings') this.deps.nav.openSettings();
    else this.deps.nav.backToVehicleList();
  }
}
