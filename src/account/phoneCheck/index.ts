// The phone-number check with the app's services, as the assembly hands it
// to the home screen; it loads with its first run, 5 s after the home
// screen's start.
import { languageTextOf } from '../../shell/core/languageText';
import { busyOverlay } from '../../shell/core/overlays';
import type { AppServices } from '../../shell/core/services';
import type { PhoneCheckContext } from '../../vehicles/phoneSheets';
import { runPhoneCheck, type PhoneCheckRun } from './phoneCheck';

export function startPhoneCheck(services: AppServices, t: (text: string) => string, context: PhoneCheckContext): PhoneCheckRun {
  const { state, platform } = services;
  const { notifier } = platform;
  return runPhoneCheck({ ...services, t, lt: languageTextOf(state), notifier, busy: busyOverlay(notifier, state) }, context);
}
