// The login and sign-up screens each hold a language picker of their own for
// one entry; this gives a page the maker of one, over the app's services.
import { usePage } from '../core/page';
import { useShell } from '../core/shellHolder';
import { LanguagePicker } from './languagePicker';

/** Called in a page's setup: a function that makes a fresh picker, showing `showBusy` while the list loads. */
export function useLanguagePickerMaker(showBusy: () => () => void): () => LanguagePicker {
  const { api, store, state, translator } = usePage();
  const { languageTexts } = useShell();
  return () =>
    new LanguagePicker({
      api,
      store,
      state,
      showBusy,
      switchTable: (id) => translator.switchTable(id),
      fetchTexts: (id) => languageTexts.getlanguageText(id),
    });
}
