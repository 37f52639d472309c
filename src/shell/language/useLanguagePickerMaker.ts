// The login and sign-up screens each hold a language picker of their own for
// one entry; this gives a page the maker of one, over the app's services.
import { usePage } from '../core/page';
import { useShell } from '../core/shellHolder';
import { LanguagePicker } from './languagePicker';

/** Called in a page's setup: a function that makes a fresh picker, showing the busy overlay while the list loads. */
export function useLanguagePickerMaker(): () => LanguagePicker {
  const page = usePage();
  const { translator } = page;
  const { languageTexts } = useShell();
  return () =>
    new LanguagePicker({
      ...page,
      switchTable: (id) => translator.switchTable(id),
      fetchTexts: (id) => languageTexts.getlanguageText(id),
    });
}
