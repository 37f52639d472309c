// The administrator's list of the verification codes the service issues:
// the service's list, and each new code it pushes over the event channel
// while the screen is open. Built anew on every entry; `leave` takes its one
// listener off the link again.
import { markRaw, shallowReactive, reactive } from 'vue';
import type { ApiResponse } from '../../shell/core/api';
import { isRecord, isSuccess, textOf } from '../../shell/core/answers';
import type { PageContext } from '../../shell/core/page';
import type { SharedState } from '../../shell/core/sharedState';
import { Current } from '../../shell/core/current';
import { codeTimeText } from './codeTime';

export const CODE_EVENT = 'dms_login_notification';

/** One code as the list draws it. */
export interface CodeRow {
  key: number;
  otp: string;
  name: string;
  email: string;
  time: string;
}

export interface AdminCodesDeps extends Pick<PageContext, 'api' | 'busy'> {
  state: Pick<SharedState, 'Bikesocket'>;
  backToVehicleList(): void;
}

export class AdminCodesCtrl {
  /** The rows in list order; each row is drawn once and never changes. */
  readonly rows = shallowReactive<CodeRow[]>([]);
  readonly view = reactive({
    loading: false,
    /** The last list request failed: the screen says so and offers to ask again. */
    failed: false,
  });
  private keys = 0;
  private readonly current = new Current();
  private link: SharedState['Bikesocket'];

  constructor(private readonly deps: AdminCodesDeps) {}

  start(): void {
    this.link = this.deps.state.Bikesocket;
    this.link?.on(CODE_EVENT, this.onCode);
    void this.loadCodes();
  }

  /**
   * The service's list replaces the rows, live ones that came before it
   * included. A request that fails, or an answer that is no list, keeps the
   * rows and marks the list failed; live codes still come.
   */
  async loadCodes(): Promise<void> {
    if (this.current.left || this.view.loading) return;
    const { api } = this.deps;
    this.view.loading = true;
    this.view.failed = false;
    const close = this.deps.busy();
    const answer = await api.get<ApiResponse>('second', 'user/admin_verification_otp', undefined, { onTokenRefused: 'logout' });
    close();
    if (this.current.left) return;
    this.view.loading = false;
    if (answer.ok === false && answer.failure === 'token') return;
    if (!isSuccess(answer) || !Array.isArray(answer.data.data)) {
      this.view.failed = true;
      return;
    }
    const rows = answer.data.data.flatMap((entry) => this.row(entry) ?? []);
    this.rows.splice(0, this.rows.length, ...rows);
  }

  /** `dms_login_notification`: one new code, added at the end; anything that is no entry is dropped. */
  readonly onCode = (entry: unknown): void => {
    if (this.current.left) return;
    const row = this.row(entry);
    if (row) this.rows.push(row);
  };

  back(): void {
    this.deps.backToVehicleList();
  }

  leave(): void {
    this.current.leave();
    this.link?.off(CODE_EVENT, this.onCode);
    this.link = undefined;
  }

  private row(entry: unknown): CodeRow | undefined {
    if (!isRecord(entry)) return undefined;
    return markRaw({
      key: this.keys++,
      otp: textOf(entry.otp),
      name: textOf(entry.name),
      email: textOf(entry.email),
      time: codeTimeText(entry.created_at),
    });
  }
}
