// The start page: "Login" and "Sign Up", each remembering the vehicle kind first.
import type { LocalStore } from './core/localStore';
import type { SharedState } from './core/sharedState';

export type VehicleKind = 'Car' | 'Bike';

export interface StartPageDeps {
  store: LocalStore;
  state: Pick<SharedState, 'IsMotoApp'>;
  open(name: 'app.login' | 'app.signup'): void;
}

export class StartPageCtrl {
  readonly kind: VehicleKind;

  constructor(private readonly deps: StartPageDeps) {
    let kind: VehicleKind = 'Car';
    if (deps.store.get('Bike') === 'Bike') kind = 'Bike';
    // This app shows cars, whatever kind was stored.
    if (deps.state.IsMotoApp) kind = 'Car';
    this.kind = kind;
  }

  login(): void {
    this.storeKind();
    this.deps.open('app.login');
  }

  signup(): void {
    this.storeKind();
    this.deps.open('app.signup');
  }

  private storeKind(): void {
    this.deps.store.set('Car', this.kind === 'Car' ? 'Car' : '');
    this.deps.store.set('Bike', this.kind === 'Bike' ? 'Bike' : '');
  }
}
