import { computed, reactive } from 'vue';
import { textLines } from '../../resources/translate';
import type { ApiResponse } from '../core/api';
import { isSuccess, textOf } from '../core/answers';
import type { PageContext } from '../core/page';

/** The e-mail rule of an HTML `<input type="email">`. */
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const isValidEmail = (text: string) => EMAIL.test(text);

/** How long the result stays on screen. */
export const NOTICE_MS = 1500;

export type ForgotPasswordDeps = Pick<PageContext, 'api' | 'busy' | 'notice' | 't'>;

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
    const close = this.deps.busy();
    const result = await api.get<ApiResponse>('second', 'account/forgotpassword', { email, Type: 'Owner' });
    close();
    if (!result.ok) {
      this.show([`${t('Error!')} ${t('Please try again Latter')}`]);
    } else if (isSuccess(result)) {
      this.model.email = '';
      this.show(textLines(t('Password Send Successfully message')));
    } else {
      this.show([textOf(result.data?.message)]);
    }
  }

  /** A centred notice of plain texts, one per line. */
  private show(lines: string[]): void {
    void this.deps.notice.show(lines.join('\n'), NOTICE_MS);
  }
}
