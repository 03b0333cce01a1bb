import { DOCUMENT, type Injector } from '@angular/core';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { CastState } from '../audio/cast-state';
import type { AppText } from '../i18n/english';
import type { SleepTimerHost } from './sleep-timer-host';
import { SLEEP_CLOCK, SLEEP_PLAYER, SleepTimer } from './sleep-timer';
import { t } from '../i18n/translate';

/** The lengths offered, in minutes, with the label of each. */
export const sleepChoices: readonly [minutes: number, label: AppText][] = [
  [15, 'Sleep in 15 minutes'],
  [30, '30 minutes'],
  [60, '60 minutes'],
  [90, '90 minutes'],
];

/** The app's one timer, made with the first sheet. */
let timer: SleepTimer | undefined;

/** The toolkit's action sheet for a stream's sleep timer; resolves once it is closed. */
export async function openSleepSheet(
  injector: Injector,
  state: SleepTimerHost,
  audioStreamId: string,
): Promise<void> {
  defineCustomElement();
  const sleep = (timer ??= new SleepTimer(
    state,
    injector.get(SLEEP_CLOCK),
    injector.get(SLEEP_PLAYER),
  ));
  const cast = injector.get(CastState);
  const sheet = await actionSheetController.create({
    header: t('Sleep timer'),
    buttons: [
      ...sleepChoices.map(([minutes, text]) => ({
        text: t(text),
        handler: () => sleep.start(audioStreamId, minutes),
      })),
      ...(state.timer() !== null
        ? [{ text: t('Cancel sleep timer'), role: 'destructive', handler: () => sleep.cancel() }]
        : []),
      // Where the header bar is hidden, this is the only way to a speaker.
      ...(cast.status() !== 'none'
        ? [{ text: t('Play on a speaker'), handler: () => void cast.prompt() }]
        : []),
      { text: t('Close'), role: 'cancel' },
    ],
  });
  // The toolkit draws the buttons in its light theme's text colour; a station's dark palette
  // would leave them unreadable.
  sheet.style.setProperty('--button-color', 'var(--ion-text-color, #000)');
  // The toolkit hands the focus back to what had it only once the sheet has slid away, and even
  // when the listener has moved it meanwhile: Space and K would then belong to the play button.
  // It is handed back here as the sheet closes, and the toolkit finds nothing to hand back.
  const document = injector.get(DOCUMENT);
  const opener = focusedElement(document);
  opener?.blur();
  // Asked for before the sheet shows: a close during its entrance must not be missed.
  const closing = sheet.onWillDismiss();
  const closed = sheet.onDidDismiss();
  await sheet.present();
  await closing;
  const focus = document.activeElement;
  if (opener?.isConnected && (!focus || focus === document.body || sheet.contains(focus))) {
    opener.focus({ preventScroll: true });
  }
  await closed;
}

/** The element that has the focus, inside the shadow trees of the toolkit's controls too. */
function focusedElement(document: Document): HTMLElement | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) {
    focused = focused.shadowRoot.activeElement;
  }
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}
