// The oil-cut switch's self-closing "Wrong Password" notice (its password
// pop-up is the platform's prompt).
import { alertController } from '@ionic/vue';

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
