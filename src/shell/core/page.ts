// What every page is given, from one place: the app's services, the
// navigator and the shell's common ways, both text sources and the pop-ups.
// Each service has one name here, and controllers take their share of it
// under the same names (their Deps are a `Pick` of this context), so a page
// hands its controller `{ ...page, ... }`. Pages reach outside effects only
// through `platform`; none imports an adapter itself.
import type { ShortNotice } from '../../platform/notice';
import type { Confirm, Notifier, Prompt } from '../../platform/ui';
import { useTranslator, type Translator } from '../../resources/translate';
import { languageTextOf } from './languageText';
import { createShellNavigation, useNavigator, type Navigator, type ShellNavigation } from './navigation';
import { busyOverlay, type Busy } from './overlays';
import { useServices, type AppServices } from './services';

export interface PageContext extends AppServices {
  services: AppServices;
  navigator: Navigator;
  /** Back to the vehicle list, login, the start page, contact and profile settings. */
  shellNavigation: ShellNavigation;
  translator: Translator;
  /** The translation table's text for an English wording; the wording itself when missing. */
  t: (key: string) => string;
  /** The service's text for a `text_` key ("" when missing), following every replacement of the text object. */
  lt: (key: string) => string;
  /** The app's pop-ups, shown one after another. */
  notifier: Pick<Notifier, 'alert'>;
  /** The busy overlay, with the loading word unless given a text; gives back its close. */
  busy: Busy;
  /** Short results shown for a moment. */
  notice: ShortNotice;
  /** A confirmation pop-up; true when confirmed. */
  confirm: Confirm;
  /** A pop-up with one text field: the text typed, undefined when cancelled. */
  prompt: Prompt;
}

export function usePage(): PageContext {
  const services = useServices();
  const translator = useTranslator();
  const { notifier, notice, confirm, prompt } = services.platform;
  const navigator = useNavigator();
  return {
    ...services,
    services,
    navigator,
    shellNavigation: createShellNavigation(navigator, services.state),
    translator,
    t: (key) => translator.t(key),
    lt: languageTextOf(services.state),
    notifier,
    busy: busyOverlay(notifier, services.state),
    notice,
    confirm,
    prompt,
  };
}
