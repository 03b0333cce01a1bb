import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Shows an error toast until the listener closes it; resolves once it is gone. */
export async function showErrorToast(message: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message,
    color: 'danger',
    buttons: [{ text: 'X', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
  });
  await toast.present();
  await toast.onDidDismiss();
}
