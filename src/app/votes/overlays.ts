/*
 * Creates Ionic's loading overlay and error toast from code, registering each custom element
 * before its controller builds one.
 */
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { LoadingOverlay } from './loading-overlay';
import { t } from '../i18n/translate';

/** How long an error toast stays unless the listener closes it first. */
const toastMs = 5000;

export async function showLoading(message: string): Promise<LoadingOverlay> {
  // Repeat calls are harmless: an element already registered is left alone.
  defineLoading();
  const loading = await loadingController.create({ message });
  await loading.present();
  return {
    setMessage: (next) => (loading.message = next),
    dismiss: async () => {
      // Ionic's boolean result is dropped, since the interface promises nothing.
      await loading.dismiss();
    },
  };
}

/**
 * The message arrives already translated; only the button's label is translated here.
 */
export async function showErrorToast(message: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message,
    color: 'danger',
    duration: toastMs,
    buttons: [{ text: 'X', role: 'cancel', htmlAttributes: { 'aria-label': t('Close') } }],
  });
  await toast.present();
}
