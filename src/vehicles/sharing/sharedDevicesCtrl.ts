// The users a vehicle is shared with (by e-mail address): the list, sharing
// with one more address, and ending a sharing. Who may share is the
// service's rule; the screen checks only the address.
import { reactive } from 'vue';
import type { ApiResponse } from '../../shell/core/api';
import { isRecord, isSuccess, refusalText, textOf } from '../../shell/core/answers';
import type { PageContext } from '../../shell/core/page';
import { Current } from '../../shell/core/current';

export interface SharedDevicesDeps extends Pick<PageContext, 'api' | 'notifier' | 'busy' | 't' | 'lt'> {
  /** The route parameter: the vehicle's sharing id. */
  bikeId: string;
}

export interface SharedEntry {
  email: string;
}

/** An e-mail address as form fields check it: something@host, the host made of dot-separated labels. */
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export const isEmail = (text: string): boolean => EMAIL.test(text);

/** The entries of a list answer that name an address. */
function entriesOf(data: unknown): SharedEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is { email: string } => isRecord(entry) && typeof entry.email === 'string' && entry.email !== '').map(({ email }) => ({ email }));
}

export class SharedDevicesCtrl {
  readonly view = reactive({
    sharedUsers: [] as SharedEntry[],
    loading: true,
    /** The last list request got no answer: the screen says so and offers to try again. */
    failed: false,
    /** A share was tried with an invalid address: the field's messages show from now on. */
    submitted: false,
    email: '',
  });
  /** Each list load is a new request: the answer of an older one is dropped. */
  private readonly current = new Current();

  constructor(private readonly deps: SharedDevicesDeps) {}

  /** The message under the field, if any. */
  get fieldMessage(): string | undefined {
    const { submitted, email } = this.view;
    if (!submitted) return undefined;
    if (email.trim() === '') return this.deps.t('Required Email Message');
    return isEmail(email.trim()) ? undefined : this.deps.t('Valid Email Message');
  }

  /** The screen's start: the list of users. */
  start(): void {
    void this.load();
  }

  /** The list, at the start and again after each change. */
  async load(): Promise<void> {
    const load = this.current.next();
    this.view.loading = true;
    this.view.failed = false;
    const answer = await this.deps.api.post<ApiResponse>('main', 'bike/getSharedList', { id: this.deps.bikeId });
    if (!this.current.is(load)) return;
    this.view.loading = false;
    if (!answer.ok) {
      this.view.failed = true;
      return;
    }
    this.view.sharedUsers = isSuccess(answer) ? entriesOf(answer.data.data) : [];
  }

  async shareDevice(): Promise<void> {
    const email = this.view.email.trim();
    if (!isEmail(email)) {
      this.view.submitted = true;
      return;
    }
    await this.change('bike/share', email);
  }

  /** No confirmation is asked. */
  async unshareDevice(email: string): Promise<void> {
    await this.change('bike/unshare', email);
  }

  leave(): void {
    this.current.leave();
  }

  private async change(path: string, email: string): Promise<void> {
    const { api, notifier, lt } = this.deps;
    const close = this.deps.busy();
    const answer = await api.post<ApiResponse>('main', path, { id: this.deps.bikeId, email });
    close();
    if (this.current.left) return;
    // No readable answer: the overlay has gone and the list stays as it was.
    if (!answer.ok) return;
    if (isSuccess(answer)) {
      void this.load();
      return;
    }
    // The service's own words, shown as text; a refusal without them still says it failed.
    void notifier.alert({ title: refusalText(answer.data, lt('text_failure')), body: textOf(answer.data?.errorDescribe) });
  }
}
