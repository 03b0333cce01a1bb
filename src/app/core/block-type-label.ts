/*
 * Turns a block type's stored text into the name shown for it, by finding its entry in a fixed
 * table and passing that through `t` on each call.
 */
import type { AppText } from '../i18n/english';
import { EnumBlockType } from './enums';
import { t } from '../i18n/translate';

/**
 * Keyed by the whole enum, so a block type added there without an entry here fails type checking.
 */
const blockTypeLabels: Record<EnumBlockType, AppText> = {
  [EnumBlockType.text]: 'Text',
  [EnumBlockType.currentTrackCoverImg]: 'Current track cover image',
  [EnumBlockType.currentTrackTitle]: 'Current track title',
  [EnumBlockType.currentTrackArtist]: 'Current track artist',
  [EnumBlockType.currentTrackFullTitle]: 'Current track artist + title',
  [EnumBlockType.grid]: 'Grid',
  [EnumBlockType.row]: 'Row',
  [EnumBlockType.column]: 'Column',
  [EnumBlockType.button]: 'Button',
  [EnumBlockType.playButton]: 'Play button',
  [EnumBlockType.lastPlayedTracks]: 'Last played tracks',
  [EnumBlockType.html]: 'HTML code',
  [EnumBlockType.iframe]: 'Iframe',
  [EnumBlockType.image]: 'Image',
  [EnumBlockType.slider]: 'Slider',
  [EnumBlockType.slide]: 'Slide',
  [EnumBlockType.list]: 'List',
  [EnumBlockType.listItem]: 'List item',
  [EnumBlockType.calendarEventsNow]: 'Ongoing events',
};

/** The editor's label of a block type; any other text comes back unchanged. */
export function getBlockTypeLabel(type: string): string {
  // An own-key test, since a plain lookup of a text such as "constructor" would find an inherited
  // member and hand that to `t`; it also justifies the cast.
  return Object.hasOwn(blockTypeLabels, type) ? t(blockTypeLabels[type as EnumBlockType]) : type;
}
