// The busy overlay in the shape the app's controllers take it: a function
// that shows it and gives back its own close.
import type { Notifier } from '../../platform/ui';
import type { SharedState } from './sharedState';

/**
 * Shows the busy overlay and gives back its close. Without a text it shows
 * the loading word of the language in use ("Loading..."); an empty text
 * shows the spinner alone.
 */
export type Busy = (text?: string) => () => void;

/** The busy overlay over the notifier's one loading element. */
export function busyOverlay(notifier: Pick<Notifier, 'showLoading'>, state: Pick<SharedState, 'Loading'>): Busy {
  return (text) => {
    const handle = notifier.showLoading(text === undefined ? `${state.Loading}...` : text || undefined);
    return () => handle.close();
  };
}
