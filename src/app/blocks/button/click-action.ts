import { EnumActionType } from '../../core/enums';
import { BlockAction } from '../../core/mobile-app-config';
import { t } from '../../i18n/translate';
import type { AppText } from '../../i18n/english';

/** What a tap on the block does: its `action.click` record, when it has one. */
export function clickAction(action: unknown): BlockAction | null {
  const click =
    typeof action === 'object' && action !== null
      ? (action as { click?: unknown }).click
      : undefined;
  return typeof click === 'object' && click !== null && !Array.isArray(click)
    ? (click as BlockAction)
    : null;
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
