import { EnumActionType } from '../../core/enums';
import { BlockAction } from '../../core/mobile-app-config';
import { asRecord, asText } from '../../core/readers';
import { t } from '../../i18n/translate';
import type { AppText } from '../../i18n/english';

/**
 * What a tap on the block does: its `action.click` record, when it has one, read into a record of
 * its own. Only the action's fields come along, each when it has its type: the views bind the
 * action, and a document's record may carry keys such as `toString` that break its text form.
 */
export function clickAction(action: unknown): BlockAction | null {
  const click = asRecord(asRecord(action)?.['click']);
  if (!click) {
    return null;
  }
  const read: BlockAction = {};
  if (typeof click['enabled'] === 'boolean') {
    read.enabled = click['enabled'];
  }
  const type = asText(click['type']);
  if (type) {
    read.type = type as EnumActionType;
  }
  for (const key of ['url', 'audioStreamId', 'screenId'] as const) {
    const text = asText(click[key]);
    if (text) {
      read[key] = text;
    }
  }
  return read;
}

const actionNames: Readonly<Record<string, AppText>> = {
  [EnumActionType.openScreen]: 'Open screen',
  [EnumActionType.url]: 'Open link',
  [EnumActionType.toggleStream]: 'Play or pause',
  [EnumActionType.toggleVoteCurrentTrack]: 'Like the current track',
  [EnumActionType.shareCurrentTrack]: 'Share the current track',
};

/** A name for a control that shows no text of its own, after what its tap does. */
export function actionName(action: BlockAction | null): string | null {
  const type = action?.type;
  return typeof type === 'string' && Object.hasOwn(actionNames, type) ? t(actionNames[type]) : null;
}
