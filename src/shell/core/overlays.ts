// The busy overlay in the shape the shell's controllers take it: a function
// that shows it and gives back its own close.
import type { Notifier } from '../../platform/ui';

/** A busy overlay, with a text when given; the returned function closes it. */
export function busyOverlay(notifier: Notifier) {
  return (text?: string): (() => void) => {
    const handle = notifier.showLoading(text);
    return () => handle.close();
  };
}
