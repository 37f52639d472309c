// What features do at sign-in, provided by the app: the shell's screens know
// no feature module.
import type { InjectionKey } from 'vue';

export interface SignInHooks {
  /** A successful login closes the event-channel link of the previous session. */
  closeLink?(): void;
}

export const signInHooksKey: InjectionKey<SignInHooks> = Symbol('signInHooks');
