/*
 * Produces the configuration that the demo station serves, along with the fixed ids that tie its
 * records together. stationConfig reads the app's built-in document, turns to the small fallback
 * when that yields nothing, and marks a copy with another toolbar colour and a suffix on every
 * screen title.
 */
import { existsSync, readFileSync } from 'node:fs';

export const projectId = '6650a1b2c3d4e5f601234567';
export const mobileAppId = '6650a1b2c3d4e5f601234568';
export const mainStreamId = '6650a1b2c3d4e5f601234571';
export const chillStreamId = '6650a1b2c3d4e5f601234572';

/** What marks the station's copy, so one sees whether the app shows it or its built-in one. */
export const liveTitleSuffix = ' · live';
export const liveToolbarBackground = '#5b1a66';

/**
 * The fields stay unknown because the document's shape is not checked here; stationConfig narrows
 * just the parts that it changes.
 */
export interface ConfigFields {
  theme: unknown;
  screens: unknown;
  tabsConfig: unknown;
  firstScreenId: unknown;
}

/** Used when the app's built-in document cannot be read. */
const fallbackDocument: ConfigFields = {
  theme: {
    colors: {
      primary: '#e4572e',
      primaryContrast: '#ffffff',
      backgroundColor: '#101322',
      textColor: '#f5f3ee',
      toolbarBackground: '#181c30',
      toolbarColor: '#f5f3ee',
    },
    images: { iconId: '6650a1b2c3d4e5f601234591', splashId: '6650a1b2c3d4e5f601234592' },
  },
  screens: [
    {
      id: 'hm4k2p9xa',
      title: 'Lumen Radio',
      hasHeader: true,
      displayHeaderTitle: true,
      hasPadding: true,
      backgroundImageId: '6650a1b2c3d4e5f601234593',
      content: [
        {
          id: 'fb000001',
          type: 'currentTrackCoverImg',
          audioStreamId: mainStreamId,
          // The cover is a box with no size of its own.
          style: { width: '320px', height: '320px', marginLeft: 'auto', marginRight: 'auto' },
        },
        { id: 'fb000002', type: 'currentTrackFullTitle', audioStreamId: mainStreamId },
        { id: 'fb000003', type: 'playButton', audioStreamId: mainStreamId },
        { id: 'fb000004', type: 'lastPlayedTracks', audioStreamId: mainStreamId, value: '15' },
      ],
      events: [],
    },
  ],
  tabsConfig: {
    display: true,
    position: 'bottom',
    layout: 'icon-top',
    tabsSameWidth: true,
    tabs: [{ id: 'hm4k2p9xa', title: 'Live', icon: ['fas', 'radio'] }],
  },
  firstScreenId: 'hm4k2p9xa',
};

/**
 * Gives null for an absent file, for text that is not JSON and for a document without
 * mobileAppConfig, so the caller has one case to handle.
 */
function readBuiltIn(path: string): ConfigFields | null {
  if (!existsSync(path)) return null;
  try {
    const document = JSON.parse(readFileSync(path, 'utf8')) as { mobileAppConfig?: ConfigFields };
    return document.mobileAppConfig ?? null;
  } catch {
    return null;
  }
}

/** The station's configuration: the app's built-in document with visible marks of its own. */
export function stationConfig(builtInPath: string): ConfigFields {
  // The clone keeps the marks out of fallbackDocument, which lives as long as the module. Without
  // it a second call would turn "Lumen Radio · live" into "Lumen Radio · live · live".
  const source = structuredClone(readBuiltIn(builtInPath) ?? fallbackDocument);
  const theme = (source.theme ?? {}) as { colors?: Record<string, string> };
  // Spreading first keeps the other colours, and the later key wins over the document's own
  // toolbar colour.
  theme.colors = { ...theme.colors, toolbarBackground: liveToolbarBackground };
  const screens = Array.isArray(source.screens) ? (source.screens as { title?: string }[]) : [];
  // A screen without a title ends up with the suffix alone.
  for (const screen of screens) screen.title = `${screen.title ?? ''}${liveTitleSuffix}`;
  return {
    theme,
    screens,
    tabsConfig: source.tabsConfig ?? null,
    firstScreenId: source.firstScreenId ?? null,
  };
}
