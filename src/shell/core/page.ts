// What every page is given, from one place: the app's services, the
// navigator and the shell's common ways, both text sources and the pop-ups.
// Pages reach outside effects only through `platform`; none imports an
// adapter itself.
import type { Notifier } from '../../platform/ui';
import { useTranslator, type Translator } from '../../resources/translate';
import { languageTextOf } from './languageText';
import { createShellNavigation, useNavigator, type Navigator, type ShellNavigation } from './navigation';
import { busyOverlay } from './overlays';
import { useServices, type AppServices } from './services';

export interface PageContext extends AppServices {
  services: AppServices;
  navigator: Navigator;
  /** Back to the vehicle list, login, the start page, contact and profile settings. */
  shellNavigation: ShellNavigation;
  translator: Translator;
  /** The translation table's text for an English wording; the wording itself when missing. */
  t: (key: string) => string;
  /** The service's text for a `text_` key, following every replacement of the text object. */
  lt: (key: string) => string;
  notifier: Notifier;
  /** Shows the busy overlay, with a text when given; gives back its close. */
  busy: (text?: string) => () => void;
}

export function usePage(): PageContext {
  const services = useServices();
  const translator = useTranslator();
  const { notifier } = services.platform;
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
    busy: busyOverlay(notifier),
  };
}
