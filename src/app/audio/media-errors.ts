import type { AppText } from '../i18n/english';
import { t } from '../i18n/translate';

// The standard media error codes, which not every environment defines on `MediaError`.
export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
export const MEDIA_ERR_DECODE = 3;
export const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** The listener's message for each media error code. */
export const mediaErrorMessages: Readonly<Record<number, AppText>> = {
  [MEDIA_ERR_ABORTED]: 'You aborted the audio playback.',
  [MEDIA_ERR_NETWORK]: 'A network error caused the audio download to fail.',
  [MEDIA_ERR_DECODE]:
    'The audio playback was aborted due to a corruption problem or because it used features your browser did not support.',
  [MEDIA_ERR_SRC_NOT_SUPPORTED]:
    'The audio did not load, either because the server or network failed or because the format is not supported.',
};

export function mediaErrorMessage(code: number | undefined): string {
  return t((code !== undefined && mediaErrorMessages[code]) || 'An unknown error occurred.');
}
