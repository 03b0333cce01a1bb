import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { t } from '../i18n/translate';

/**
 * Shows an error toast until the listener closes it or `signal` aborts; resolves once it is gone.
 * It stands above the tab bar, so that an open toast never hides the tabs.
 */
export async function showErrorToast(message: string, signal?: AbortSignal): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message,
    color: 'danger',
    buttons: [{ text: 'X', role: 'cancel', htmlAttributes: { 'aria-label': t('Close') } }],
    positionAnchor: visibleTabBar(),
  });
  if (signal?.aborted) {
    // Created but never shown: the element is in the page already.
    toast.remove();
    return;
  }
  const close = () => void toast.dismiss();
  signal?.addEventListener('abort', close, { once: true });
  try {
    await toast.present();
    if (signal?.aborted) {
      await toast.dismiss();
    }
    await toast.onDidDismiss();
  } finally {
    signal?.removeEventListener('abort', close);
  }
}

/** The toolkit warns about an anchor that is not drawn, such as a tab bar of a hidden page. */
function visibleTabBar(): HTMLElement | undefined {
  const tabBars = document.querySelectorAll<HTMLElement>('ion-tab-bar');
  return [...tabBars].find((tabBar) => tabBar.offsetParent !== null);
}
