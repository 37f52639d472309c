// The advert screen: the first screen of every run, outside the shell. It
// shows the advert picture that the service names, and "SKIP" leads to login.
import { reactive } from 'vue';
import type { ApiClient, ApiResponse } from './core/api';
import { isRecord, isSuccess } from './core/answers';
import { Current } from './core/current';
import type { SharedState } from './core/sharedState';

export interface AdvertDeps {
  api: ApiClient;
  state: Pick<SharedState, 'Displayadd'>;
  /** The busy overlay without text; it covers the screen, "SKIP" included. The returned function closes it. */
  showBusy(): () => void;
  openLogin(): void;
}

export class AdvertCtrl {
  /** `url`: the advert picture's address, once the advert answer has named one. */
  readonly view = reactive({ url: undefined as string | undefined });
  private closeBusy: (() => void) | undefined;
  private readonly current = new Current();

  constructor(private readonly deps: AdvertDeps) {}

  /** Asks for the advert; any failure leaves the grey screen with "SKIP". Resolves once the answer is dealt with. */
  async start(): Promise<void> {
    const { api, state } = this.deps;
    this.closeBusy = this.deps.showBusy();
    const result = await api.get<ApiResponse<{ image_url?: unknown }>>('second', 'advertising/getAdvertising');
    if (this.current.left) return;
    const advert = isSuccess(result) ? result.data.data : undefined;
    const image = isRecord(advert) ? advert.image_url : undefined;
    if (typeof image === 'string' && image !== '') this.view.url = `${state.Displayadd}${image}`;
    this.stopBusy();
  }

  /** SKIP: the login screen. */
  skip(): void {
    this.deps.openLogin();
  }

  /** Leaving the screen: its overlay goes, and a late advert answer is ignored. */
  leave(): void {
    this.current.leave();
    this.stopBusy();
  }

  private stopBusy(): void {
    this.closeBusy?.();
    this.closeBusy = undefined;
  }
}
