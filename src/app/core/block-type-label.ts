/*
 * Maps each block type to the label the editor shows for it, with the text itself as the fallback
 * for unknown types.
 */
import { EnumBlockType } from './enums';

/**
 * Keyed by the whole enum, so a new block type without a label fails to compile.
 */
const blockTypeLabels: Record<EnumBlockType, string> = {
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
  // Looks at own keys only: `toString` is inherited by the table and would otherwise yield a
  // function instead of a text.
  return Object.hasOwn(blockTypeLabels, type) ? blockTypeLabels[type as EnumBlockType] : type;
}
