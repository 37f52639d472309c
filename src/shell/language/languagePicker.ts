import { reactive } from 'vue';
import type { ApiResponse } from '../core/api';
import { isSuccess } from '../core/answers';
import type { PageContext } from '../core/page';

/** One entry of the service's language list. */
export interface LanguageOption {
  Value: number | string;
  Text: string;
  flag?: string;
}

export interface LanguagePickerDeps extends Pick<PageContext, 'api' | 'store' | 'state' | 'busy'> {
  /** Makes a language of the built-in table active. */
  switchTable(languageId: string): void;
  /** Fetches the service's text object for a language. */
  fetchTexts(languageId: number | string): void;
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

const isOption = (o: unknown): o is LanguageOption =>
  !!o && typeof o === 'object' && 'Value' in o && (typeof o.Value === 'string' || typeof o.Value === 'number');

/** The language picker of the login and sign-up screens; each screen holds its own. */
export class LanguagePicker {
  readonly view = reactive({
    languages: [] as LanguageOption[],
    currentName: '',
    currentFlag: '',
    open: false,
  });

  constructor(private readonly deps: LanguagePickerDeps) {}

  /** The list load of the hosting screen's start; `fallbackId` is 1 on login, the shared language on sign-up. */
  async load(fallbackId: number | string): Promise<void> {
    const { api, store } = this.deps;
    const close = this.deps.busy();
    const result = await api.get<ApiResponse<unknown>>('second', 'language/getlanguageSelectItems');
    close();
    if (!isSuccess(result) || !Array.isArray(result.data.data)) return;
    this.view.languages = result.data.data.filter(isOption);
    this.showCurrentLanguage();
    if (!store.get('selectedLangugaeDetail')) void this.loadLanguageDetails(store.get('CurrentLanguage') || fallbackId);
  }

  /** Shows the name and flag of the shared language, then of the stored one (language 1 when none is stored). */
  showCurrentLanguage(): void {
    this.show(this.deps.state.CurrentLang);
    const stored = this.deps.store.get('CurrentLanguage');
    this.show(stored ? stored : 1);
  }

  async loadLanguageDetails(languageId: number | string): Promise<void> {
    const { api, store } = this.deps;
    const result = await api.get<ApiResponse<unknown>>('second', 'language/getAllLanguage');
    if (!isSuccess(result)) return;
    store.set('selectedLangugaeDetail', JSON.stringify(result.data.data ?? null));
    this.deps.switchTable(String(languageId));
  }

  selectLanguage(option: LanguageOption): void {
    this.deps.switchTable(String(option.Value));
    this.deps.state.CurrentLang = option.Value;
    this.deps.fetchTexts(option.Value);
    this.deps.store.set('CurrentLanguage', String(option.Value));
    this.closeList();
    this.show(option.Value);
  }

  openList(): void {
    this.view.open = true;
  }

  closeList(): void {
    this.view.open = false;
  }

  flagUrl(option: LanguageOption): string {
    return `${this.deps.state.NewImage_URL}${option.flag ?? ''}`;
  }

  /** The first entry with this id sets the shown name and flag; none leaves them as they were. */
  private show(languageId: unknown): void {
    const entry = this.view.languages.find((o) => sameId(o.Value, languageId));
    if (!entry) return;
    this.view.currentName = entry.Text;
    this.view.currentFlag = this.flagUrl(entry);
  }
}
