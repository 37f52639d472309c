// The two pop-ups of the oil-cut switch: the account-password prompt and the
// self-closing "Wrong Password" notice.
import { alertController } from '@ionic/vue';

/** The typed password, or undefined when cancelled. The text is handed back and kept nowhere. */
export async function ionicPasswordPrompt(): Promise<string | undefined> {
  try {
    const alert = await alertController.create({
      header: 'Password Check',
      subHeader: 'Enter your secret password',
      backdropDismiss: false,
      inputs: [{ name: 'password', type: 'password', placeholder: 'Your password', attributes: { autocomplete: 'current-password' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { password?: unknown } }>();
    const password = data?.values?.password;
    return role === 'confirm' && typeof password === 'string' ? password : undefined;
  } catch {
    return undefined;
  }
}

/** A pop-up without buttons that closes itself after `ms`. */
export async function ionicFlash(title: string, subtitle: string, ms: number): Promise<void> {
  const shown = new Promise<void>((resolve) => setTimeout(resolve, ms));
  try {
    const alert = await alertController.create({ header: title, subHeader: subtitle, buttons: [], cssClass: 'flash-alert' });
    await alert.present();
    await shown;
    await alert.dismiss();
  } catch {
    await shown;
  }
}
