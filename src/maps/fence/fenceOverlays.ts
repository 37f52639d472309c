// The geofence screen's name pop-up: one text field and two buttons. The
// typed text is handed back as it stands; the rename keeps the pop-up open
// while its field is empty.
import { alertController } from '@ionic/vue';
import type { NamePrompt } from './fenceCtrl';

export async function ionicNamePrompt(prompt: NamePrompt): Promise<string | undefined> {
  try {
    const alert = await alertController.create({
      header: prompt.title,
      backdropDismiss: false,
      cssClass: 'fence-name-prompt',
      inputs: [{ name: 'name', type: 'text', placeholder: prompt.placeholder, value: prompt.value }],
      buttons: [
        { text: prompt.cancel, role: 'cancel' },
        {
          text: prompt.ok,
          role: 'confirm',
          // false keeps the pop-up open.
          handler: (values?: { name?: unknown }) => !(prompt.keepOpenWhenEmpty && String(values?.name ?? '') === ''),
        },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { name?: unknown } }>();
    const name = data?.values?.name;
    return role === 'confirm' && typeof name === 'string' ? name : undefined;
  } catch {
    return undefined;
  }
}
