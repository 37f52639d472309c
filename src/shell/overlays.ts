// The overlays the shell's controllers ask for, in the shape they take them:
// a busy overlay that gives back its own close, and a confirmation pop-up.
import { alertController } from '@ionic/vue';
import { inject, type InjectionKey } from 'vue';
import { appNotifier, type Notifier } from '../platform/ui';
import type { ConfirmRequest } from './versionCheck';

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

/** A confirmation pop-up whose texts are shown as plain text, exactly as given. True when confirmed. */
export async function ionicConfirm(request: ConfirmRequest): Promise<boolean> {
  try {
    const alert = await alertController.create({
      header: request.title,
      message: request.body,
      backdropDismiss: false,
      buttons: [
        { text: request.cancel, role: 'cancel' },
        { text: request.ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  } catch {
    return false;
  }
}
