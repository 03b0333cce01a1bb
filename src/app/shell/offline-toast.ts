import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { t } from '../i18n/translate';

export const offlineMessage = "You're offline. The app will update when you're back online.";

/** Says that the app started offline, for a few seconds or until the listener closes it. */
export async function showOfflineToast(): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message: t(offlineMessage),
    duration: 6000,
    // The stream's error toast takes the bottom when the home screen's stream cannot start.
    position: 'top',
    buttons: [{ text: t('OK'), role: 'cancel' }],
  });
  await toast.present();
}
