/*
 * Builds sample records for tests: screens, tabs, a whole app configuration and a track history
 * entry. The factories return a new object on each call, so a test may change one without
 * affecting the next. Where `extra` is accepted it is spread last and wins over the defaults.
 */
import { EnumTabLayout } from '../core/enums';
import { MobileAppConfig, Screen, Tab } from '../core/mobile-app-config';
import { AudioStreamTrack } from '../data/records';

export const projectId = '6650a1b2c3d4e5f601234567';
export const mobileAppId = '6650a1b2c3d4e5f601234568';

export function screen(id: string, extra: Partial<Screen> = {}): Screen {
  return {
    id,
    title: `Screen ${id}`,
    hasHeader: true,
    displayHeaderTitle: true,
    content: [],
    ...extra,
  };
}

export function tab(id: string, extra: Partial<Tab> = {}): Tab {
  return { id, title: `Tab ${id}`, icon: ['fas', 'radio'], hasCustomIconImage: false, ...extra };
}

/** A small complete document: two screens, a tab per screen, a palette. */
export function config(extra: Partial<MobileAppConfig> = {}): MobileAppConfig {
  // The merge is shallow: passing `theme` replaces the whole theme, and passing `screens` alone
  // leaves the tabs and `firstScreenId` on the default ids.
  return {
    id: mobileAppId,
    theme: {
      colors: {
        primary: '#3dc2ff',
        primaryContrast: '#000000',
        backgroundColor: '#101322',
        textColor: '#f5f3ee',
        tabBarBackground: '#181c30',
        tabBarBackgroundFocused: '#262d4d',
        toolbarBackground: '#ffffff',
      },
      images: { iconId: null, splashId: null },
    },
    screens: [screen('home1234'), screen('about123')],
    tabsConfig: {
      display: true,
      position: 'bottom',
      layout: EnumTabLayout.iconTop,
      tabsSameWidth: true,
      tabs: [tab('home1234'), tab('about123')],
    },
    firstScreenId: 'home1234',
    createdAt: '2026-10-01T08:00:00.000Z',
    updatedAt: '2026-11-02T09:30:00.000Z',
    ...extra,
  };
}

/** A history entry of the stream, for the track of that title. */
export function historyEntry(audioStreamId: string, title: string): AudioStreamTrack {
  // Ids derive from the title alone: 'Harbour Lights' gives `entry-Harbour Lights` and
  // `track-Harbour Lights`, so the same title on two streams shares both ids.
  return {
    id: `entry-${title}`,
    audioStreamId,
    trackId: `track-${title}`,
    sourceUrl: null,
    track: {
      id: `track-${title}`,
      full: `Nina Vale - ${title}`,
      artist: 'Nina Vale',
      track: title,
      album: 'Night Lines',
      cover: { url: `http://localhost:3000/getFile?id=${title}` },
    },
    createdAt: '2026-12-23T10:00:00.000Z',
    updatedAt: '2026-12-23T10:00:00.000Z',
  };
}
