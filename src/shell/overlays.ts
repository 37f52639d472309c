// The busy overlay in the shape the shell's controllers take it: a function
// that shows it and gives back its own close.
import { inject, type InjectionKey } from 'vue';
import { appNotifier, type Notifier } from '../platform/ui';

export const notifierKey: InjectionKey<Notifier> = Symbol('notifier');

/** The app's one notifier (one loading element for every open request); a test may provide its own. */
export function useNotifier(): Notifier {
  const provided = inject(notifierKey, undefined);
  if (provided) return provided;
  return appNotifier();
}

/** A busy overlay, with a text when given; the returned function closes it. */
export function busyOverlay(notifier: Notifier) {
  return (text?: string): (() => void) => {
    const handle = notifier.showLoading(text);
    return () => handle.close();
  };
}
