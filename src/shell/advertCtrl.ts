// The advert screen: the first screen of every run, outside the shell. It
// shows the advert picture that the service names, and "SKIP" leads to login.
import { reactive } from 'vue';
import type { ApiResponse } from './core/api';
import { isRecord, isSuccess } from './core/answers';
import type { PageContext } from './core/page';
import type { SharedState } from './core/sharedState';
import { Current } from './core/current';

/** `busy`: shown without text; it covers the screen, "SKIP" included. */
export interface AdvertDeps extends Pick<PageContext, 'api' | 'busy'> {
  state: Pick<SharedState, 'Displayadd'>;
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
    this.closeBusy = this.deps.busy('');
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
