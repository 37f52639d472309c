import { computed, reactive } from 'vue';
import { textLines } from '../../resources/translate';
import type { ApiClient, ApiResponse } from '../core/api';
import { isSuccess, textOf } from '../core/answers';

/** The e-mail rule of an HTML `<input type="email">`. */
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const isValidEmail = (text: string) => EMAIL.test(text);

export interface ForgotPasswordDeps {
  api: ApiClient;
  showBusy(): () => void;
  /**
   * A centred notice for 1500 ms. `lines` are plain texts shown one per line.
   */
  notice(lines: string[]): void;
  /** Translation-table lookup. */
  t: (key: string) => string;
}

export class ForgotPasswordCtrl {
  readonly model = reactive({ email: '' });
  readonly view = reactive({ submitted: false });

  /** The message under the field: a `text_` key, or "" when none. */
  readonly fieldError = computed(() => {
    if (!this.view.submitted) return '';
    if (this.model.email === '') return 'text_pleaseEnterEmailID';
    return isValidEmail(this.model.email) ? '' : 'text_pleaseEnterValidEmailAddress';
  });

  constructor(private readonly deps: ForgotPasswordDeps) {}

  async reset(): Promise<void> {
    const email = this.model.email;
    if (!isValidEmail(email)) {
      this.view.submitted = true;
      return;
    }
    const { api, t } = this.deps;
    const close = this.deps.showBusy();
    const result = await api.get<ApiResponse>('second', 'account/forgotpassword', { email, Type: 'Owner' });
    close();
    if (!result.ok) {
      this.deps.notice([`${t('Error!')} ${t('Please try again Latter')}`]);
    } else if (isSuccess(result)) {
      this.model.email = '';
      this.deps.notice(textLines(t('Password Send Successfully message')));
    } else {
      this.deps.notice([textOf(result.data?.message)]);
    }
  }
}
