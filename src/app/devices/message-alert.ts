import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { PushMessage, alertMessage } from './push-message';
import { t } from '../i18n/translate';

/** The class of push message alerts; their message keeps its line feeds. */
const alertClass = 'push-message-alert';
const styleId = 'push-message-alert-style';

/** Whether the toolkit reads alert messages as HTML (off unless the app's config turns it on). */
function toolkitReadsHtml(): boolean {
  const config = (window as { Ionic?: { config?: { get?: (key: string) => unknown } } }).Ionic
    ?.config;
  return config?.get?.('innerHTMLTemplatesEnabled') === true;
}

function addStyle(): void {
  if (document.getElementById(styleId)) {
    return;
  }
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = `.${alertClass} .alert-message { white-space: pre-line; }`;
  document.head.append(style);
}

/**
 * Shows a push message in a modal alert with one button, "Close"; resolves when the alert has
 * closed. Neither the backdrop nor the Escape key closes it, so the button is the only way out.
 */
export async function showMessageAlert(message: PushMessage): Promise<void> {
  defineCustomElement();
  addStyle();
  const alert = await alertController.create({
    cssClass: alertClass,
    header: message.title,
    ...(message.body === undefined
      ? {}
      : { message: alertMessage(message.body, toolkitReadsHtml()) }),
    backdropDismiss: false,
    buttons: [{ text: t('Close'), role: 'cancel' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}
