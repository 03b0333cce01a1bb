import { Type } from '@angular/core';
import { GridBlock } from '../blocks/grid/grid-block';
import {
  CurrentTrackArtistBlock,
  CurrentTrackFullTitleBlock,
  CurrentTrackTitleBlock,
} from '../blocks/now-playing/current-track-blocks';
import { PlayButtonBlock } from '../blocks/now-playing/play-button-block';
import { TrackCoverImgBlock } from '../blocks/now-playing/track-cover-img-block';
import { EnumBlockType } from '../core/enums';

/** How the block host finds the view of a block kind. */
export interface BlockView {
  /** The view's class; kinds that a screen may well not use load on first use. */
  load: () => Promise<Type<unknown>> | Type<unknown>;
  /** Containers also get the screen, for the hosts of the blocks they hold. */
  withScreen?: boolean;
}

/**
 * The views by block type. Rows, columns, slides and list items are drawn by their containers.
 * The kinds that home screens are made of come with the screen view; the rest load on first use.
 */
export const blockViews: Partial<Record<string, BlockView>> = {
  [EnumBlockType.grid]: { load: () => GridBlock, withScreen: true },
  [EnumBlockType.currentTrackCoverImg]: { load: () => TrackCoverImgBlock },
  [EnumBlockType.currentTrackTitle]: { load: () => CurrentTrackTitleBlock },
  [EnumBlockType.currentTrackArtist]: { load: () => CurrentTrackArtistBlock },
  [EnumBlockType.currentTrackFullTitle]: { load: () => CurrentTrackFullTitleBlock },
  [EnumBlockType.playButton]: { load: () => PlayButtonBlock },
  [EnumBlockType.calendarEventsNow]: {
    load: () =>
      import('../blocks/calendar-events-now/calendar-events-now-block').then(
        (module) => module.CalendarEventsNowBlock,
      ),
  },
  [EnumBlockType.lastPlayedTracks]: {
    load: () =>
      import('../blocks/last-played-tracks/last-played-tracks-block').then(
        (m) => m.LastPlayedTracksBlock,
      ),
  },
};

/** The view entry of a block type; none for unknown and misplaced kinds. */
export function blockViewOf(type: unknown): BlockView | undefined {
  return typeof type === 'string' && Object.hasOwn(blockViews, type) ? blockViews[type] : undefined;
}
