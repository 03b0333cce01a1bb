import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Shows an alert with one button; resolves once it is closed. */
export async function showAlert(message: string, button = 'OK'): Promise<void> {
  defineCustomElement();
  const alert = await alertController.create({ message, buttons: [button] });
  await alert.present();
  await alert.onDidDismiss();
}
