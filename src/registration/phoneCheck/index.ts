// The phone-number check with the app's services, as the assembly hands it
// to the home screen; it loads with its first run, 5 s after the home
// screen's start.
import { languageTextOf } from '../../shell/languageText';
import { busyOverlay } from '../../shell/overlays';
import type { AppServices } from '../../shell/services';
import type { PhoneCheckContext } from '../../vehicles/home/phoneSheets';
import { runPhoneCheck, type PhoneCheckRun } from './phoneCheck';

export function startPhoneCheck(services: AppServices, t: (text: string) => string, context: PhoneCheckContext): PhoneCheckRun {
  const { state, platform } = services;
  const { notifier } = platform;
  return runPhoneCheck({ ...services, t, lt: languageTextOf(state), notifier, busy: busyOverlay(notifier, state) }, context);
}
