// The phone-number check with the app's services, as the assembly hands it
// to the home screen; it loads with its first run, 5 s after the home
// screen's start.
import { languageTextOf, textMember } from '../../shell/core/languageText';
import { busyOverlay } from '../../shell/core/overlays';
import type { AppServices } from '../../shell/core/services';
import type { PhoneCheckContext } from '../../vehicles/phoneSheets';
import { runPhoneCheck, type PhoneCheckRun } from './phoneCheck';

export function startPhoneCheck(services: AppServices, translate: (text: string) => string, context: PhoneCheckContext): PhoneCheckRun {
  const { api, store, state, platform } = services;
  const { notifier } = platform;
  return runPhoneCheck(
    {
      api,
      store,
      state,
      text: languageTextOf(state),
      translate,
      busy: busyOverlay(notifier),
      alert: (title, body) => notifier.alert({ title, body, buttons: [textMember(state.languageSelected, 'text_ok')] }),
    },
    context,
  );
}
