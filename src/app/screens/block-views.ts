import { Type } from '@angular/core';
import { ButtonBlock } from '../blocks/button/button-block';
import { GridBlock } from '../blocks/grid/grid-block';
import { ImageBlock } from '../blocks/image/image-block';
import {
  CurrentTrackArtistBlock,
  CurrentTrackFullTitleBlock,
  CurrentTrackTitleBlock,
} from '../blocks/now-playing/current-track-blocks';
import { PlayButtonBlock } from '../blocks/now-playing/play-button-block';
import { TrackCoverImgBlock } from '../blocks/now-playing/track-cover-img-block';
import { afterPaint, afterScreenShown } from '../core/after-paint';
import { EnumBlockType } from '../core/enums';

/** How the block host finds the view of a block kind. */
export interface BlockView {
  /**
   * The view's class; kinds that a screen may well not use load on first use. None for the text
   * block, which the host draws in its own template: a screen holds hundreds of them. `dropped`
   * is aborted once the host no longer wants the view (it has gone, or shows another kind).
   */
  load?: (dropped: AbortSignal) => Promise<Type<unknown>> | Type<unknown>;
  /** Containers also get the screen, for the hosts of the blocks they hold. */
  withScreen?: boolean;
  /** Whether the host draws a placeholder with the screen while the view loads. */
  placeholder?: boolean;
}

/** The lazily loaded view asked for last, once it is there and painted. */
let lastLazyView: Promise<unknown> = Promise.resolve();

/**
 * A view that loads on first use, once the screen around it is shown: it never holds it up,
 * and its placeholder stands in until it is there.
 */
function lazy(load: () => Promise<Type<unknown>>): Pick<BlockView, 'load' | 'placeholder'> {
  return {
    load: (dropped) => {
      // One at a time, a frame apart: a screen of many such blocks never holds the page up in
      // one long task, and a tap or a new document gets in between. A view dropped before its
      // turn is not drawn, so the next one does not wait a frame for it: documents published
      // faster than the frames would otherwise queue every screen they replaced, each holding
      // its views until its turn came.
      const view = Promise.all([lastLazyView, afterScreenShown()]).then(load);
      const next = () => (dropped.aborted ? undefined : afterPaint());
      lastLazyView = view.then(next, next);
      return view;
    },
    placeholder: true,
  };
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
  [EnumBlockType.text]: {},
  [EnumBlockType.button]: { load: () => ButtonBlock },
  [EnumBlockType.image]: { load: () => ImageBlock },
  [EnumBlockType.slider]: {
    ...lazy(() => import('../blocks/slider/slider-block').then((module) => module.SliderBlock)),
    withScreen: true,
  },
  [EnumBlockType.html]: lazy(() =>
    import('../blocks/html/html-block').then((module) => module.HtmlBlock),
  ),
  [EnumBlockType.iframe]: lazy(() =>
    import('../blocks/iframe/iframe-block').then((module) => module.IframeBlock),
  ),
  [EnumBlockType.list]: {
    ...lazy(() => import('../blocks/list/list-block').then((module) => module.ListBlock)),
    withScreen: true,
  },
  [EnumBlockType.calendarEventsNow]: lazy(() =>
    import('../blocks/calendar-events-now/calendar-events-now-block').then(
      (module) => module.CalendarEventsNowBlock,
    ),
  ),
  [EnumBlockType.lastPlayedTracks]: lazy(() =>
    import('../blocks/last-played-tracks/last-played-tracks-block').then(
      (module) => module.LastPlayedTracksBlock,
    ),
  ),
};

/** The view entry of a block type; none for unknown and misplaced kinds. */
export function blockViewOf(type: unknown): BlockView | undefined {
  return typeof type === 'string' && Object.hasOwn(blockViews, type) ? blockViews[type] : undefined;
}
