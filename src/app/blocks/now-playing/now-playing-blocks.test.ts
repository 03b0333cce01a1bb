/*
 * Checks the now-playing texts, the cover and the play button by rendering them against the
 * injected audio player service. A test publishes a map of stream entries through the player,
 * waits, then reads the DOM. Only the action trigger and the icon-file reader are replaced for all
 * block tests: the first records actions in `toggles`, the second records paths in `iconReads`.
 * How a test waits is part of what it checks: `whenStable` allows a round of change detection,
 * while a single microtask proves a redraw at once.
 */
import { markScreenShown } from '../../core/after-paint';
import { Injector, Type, afterEveryRender } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TRIGGER_ACTION } from '../../actions/action-trigger';
import { AudioPlayerService } from '../../audio/audio-player.service';
import {
  AudioStreamsPlaying,
  CurrentAudioStreamTrack,
  EnumAudioStatus,
  NowPlayingEntry,
} from '../../audio/audio-status';
import { getFileUrl } from '../../core/file-url';
import { ICON_FILE_READER } from '../../core/icons.service';
import { Block, MobileAppConfig } from '../../core/mobile-app-config';
import { MobileAppConfigService } from '../../core/mobile-app-config.service';
import { TrackInfo } from '../../data/records';
import { config } from '../../testing/documents';
import {
  CurrentTrackArtistBlock,
  CurrentTrackFullTitleBlock,
  CurrentTrackTitleBlock,
} from './current-track-blocks';
import { SleepTimerState } from '../../sleep/sleep-timer-state';
import { PlayButtonBlock } from './play-button-block';
import { TrackCoverImgBlock } from './track-cover-img-block';
import { NO_BREAK_SPACE, trackTexts } from './track-texts';

const streamId = 'stream1';
/** The glyph files of the play button, each with a path of its own. */
const glyphPaths: Record<string, string> = {
  faPlay: 'M0 0L1 1z',
  faPause: 'M0 0L2 2z',
  faSpinner: 'M0 0L3 3z',
  faTriangleExclamation: 'M0 0L4 4z',
};
/**
 * Builds the text of an icon file around one glyph's path. As the four paths differ, the path
 * drawn in the SVG tells which glyph is shown.
 */
const glyphFile = (name: string) => `var prefix = 'fas';
var iconName = '${name}';
var width = 512;
var height = 512;
var aliases = [];
var unicode = 'f000';
var svgPathData = '${glyphPaths[name]}';`;
const playing = (track: TrackInfo): CurrentAudioStreamTrack => ({ id: 'h1', track });
/**
 * The stream is cut down to its id by a cast, so code under test that reads another field of it
 * gets undefined.
 */
const entry = (
  status: EnumAudioStatus,
  current: CurrentAudioStreamTrack | null = null,
): NowPlayingEntry => ({
  audioStream: { id: streamId } as NowPlayingEntry['audioStream'],
  status,
  currentAudioStreamTrack: current,
});

describe('trackTexts', () => {
  const nbsp = NO_BREAK_SPACE;
  // After the case name and the track come the expected title, album, artist and the three parts
  // of the full title. A missing title or artist gives a no-break space on its own line but an
  // empty string in the full title. The separator appears only with both: 'Band' and 'Song' give '
  // - ', 'Song' alone gives ''. The album brings its own space and brackets, ' (LP)', and stays
  // out of the full title.
  it.each([
    ['no track', null, nbsp, '', nbsp, ['', '', '']],
    ['a title only', playing({ track: 'Song' }), 'Song', '', nbsp, ['', '', 'Song']],
    ['an artist only', playing({ artist: 'Band' }), nbsp, '', 'Band', ['Band', '', '']],
    [
      'both and an album',
      playing({ track: 'Song', artist: 'Band', album: 'LP' }),
      'Song',
      ' (LP)',
      'Band',
      ['Band', ' - ', 'Song'],
    ],
    ['an empty album', playing({ track: 'Song', album: '' }), 'Song', '', nbsp, ['', '', 'Song']],
    [
      'fields of other types',
      playing({ track: 5, artist: {}, album: [] } as unknown as TrackInfo),
      nbsp,
      '',
      nbsp,
      ['', '', ''],
    ],
  ])('for %s', (_, current, title, album, artist, [fullArtist, separator, fullTitle]) => {
    expect(trackTexts(current)).toEqual({
      title,
      album,
      artist,
      full: { artist: fullArtist, separator, title: fullTitle },
    });
  });
});

describe('now-playing blocks', () => {
  let player: AudioPlayerService;
  let publish: (map: AudioStreamsPlaying) => void;
  // One array for all tests: the provider's closure pushes to it, so it is emptied in place before
  // each test rather than replaced.
  const toggles: unknown[] = [];
  let iconReads: string[] = [];

  beforeEach(() => {
    toggles.length = 0;
    // Each test's own list: a view of an earlier test may still read ahead into its reader.
    const reads: string[] = [];
    iconReads = reads;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TRIGGER_ACTION,
          // Async because callers may chain `.catch` on the result, as the list block does; `void`
          // drops the length that `push` returns.
          useValue: async (action: unknown) => void toggles.push(action),
        },
        {
          provide: ICON_FILE_READER,
          useValue: async (path: string) => {
            reads.push(path);
            // 'icons/fas/faPlay.js' yields 'faPlay'. Another folder or an unknown name gives null,
            // but its path has been recorded by then, so a stray read still shows in `iconReads`.
            const name = /^icons\/fas\/(\w+)\.js$/.exec(path)?.[1];
            return name && glyphPaths[name] ? glyphFile(name) : null;
          },
        },
      ],
    });
    player = TestBed.inject(AudioPlayerService);
    publish = (map) => player.setAudioStreamsPlaying(map);
    // Each test starts with no entry for any stream.
    publish(new Map());
  });

  // A block passed in replaces the default as a whole, so a test with settings of its own must
  // name the stream again. The input is set before the first wait, so the first drawing already
  // has it.
  async function render<T>(view: Type<T>, block: Partial<Block> = { audioStreamId: streamId }) {
    const fixture = TestBed.createComponent(view);
    fixture.componentRef.setInput('block', { id: 'b1', ...block });
    await fixture.whenStable();
    return fixture;
  }

  it('show the track of their own stream and follow each publication, as plain text', async () => {
    const title = await render(CurrentTrackTitleBlock);
    const full = await render(CurrentTrackFullTitleBlock);
    const artist = await render(CurrentTrackArtistBlock, { audioStreamId: 'other' });
    // `trim` strips a no-break space as well, so this line proves that no visible text is there,
    // and the next one that the placeholder is.
    expect(title.nativeElement.textContent.trim()).toBe('');
    expect(title.nativeElement.textContent).toContain(NO_BREAK_SPACE);

    // One publication carries both streams; the artist block on 'other' must pick its own entry
    // and not the 'Band' of the first.
    publish(
      new Map([
        [streamId, entry(EnumAudioStatus.play, playing({ track: '<b>Hi</b>', artist: 'Band' }))],
        ['other', entry(EnumAudioStatus.default, playing({ artist: 'Other band' }))],
      ]),
    );
    await Promise.all([title.whenStable(), full.whenStable(), artist.whenStable()]);
    // The tags come back as literal characters, which shows that the title was set as text; the
    // next line confirms that no element was made of them.
    expect(title.nativeElement.querySelector('.title').textContent).toBe('<b>Hi</b>');
    expect(title.nativeElement.querySelector('b')).toBeNull();
    // Collapses the template's whitespace, so that only the words and the separator are compared.
    expect(full.nativeElement.textContent.replace(/\s+/g, ' ').trim()).toBe('Band - <b>Hi</b>');
    expect(artist.nativeElement.textContent.trim()).toBe('Other band');
  });

  it('show a new track by the end of the task that publishes it', async () => {
    const title = await render(CurrentTrackTitleBlock);
    const artist = await render(CurrentTrackArtistBlock);
    const full = await render(CurrentTrackFullTitleBlock);
    const text = (fixture: { nativeElement: HTMLElement }) =>
      fixture.nativeElement.textContent.replace(/\s+/g, ' ').trim();

    publish(
      new Map([
        [streamId, entry(EnumAudioStatus.loading, playing({ track: 'Song', artist: 'Band' }))],
      ]),
    );
    // One turn of the microtask queue: the app's own change detection waits for a timer or frame.
    await Promise.resolve();
    // Waiting for `whenStable` here would let a late redraw pass too. All three blocks are read
    // after the same single microtask.
    expect([text(title), text(artist), text(full)]).toEqual(['Song', 'Band', 'Band - Song']);
  });

  describe('cover', () => {
    const cover = (fixture: { nativeElement: HTMLElement }) =>
      fixture.nativeElement.querySelector<HTMLElement>('.cover')!;

    // Columns: the track's cover, the theme's icon id and the image expected. The cover wins when
    // both are given; an empty text or the number 7 falls back to the icon; with neither, the
    // placeholder is expected.
    it.each([
      ['the track cover', 'https://covers.test/a.jpg', 'icon1', 'https://covers.test/a.jpg'],
      ['the theme icon without a cover', '', 'icon1', getFileUrl('icon1')],
      ['the theme icon when the cover is not text', 7, 'icon1', getFileUrl('icon1')],
      ['no image without either', null, null, null],
    ])('shows %s', async (_, coverUrl, iconId, expected) => {
      // The theme and the track are both in place before the block is created, so its first
      // drawing is what is checked.
      TestBed.inject(MobileAppConfigService).setCurrentMobileAppConfig(
        config({ theme: { images: { iconId } } } as unknown as Partial<MobileAppConfig>),
      );
      publish(
        new Map([
          [
            streamId,
            entry(
              EnumAudioStatus.play,
              playing({ track: 'Song', cover: { url: coverUrl } } as unknown as TrackInfo),
            ),
          ],
        ]),
      );
      const box = cover(await render(TrackCoverImgBlock));
      expect(box.getAttribute('aria-label')).toBe('Cover of Song');
      if (expected) {
        // The style holds the address inside `url(...)`, hence a search within it instead of an
        // exact comparison.
        expect(box.style.backgroundImage).toContain(expected);
        expect(box.classList).not.toContain('placeholder');
      } else {
        expect(box.style.backgroundImage).toBe('');
        expect(box.classList).toContain('placeholder');
      }
    });
  });

  describe('play button', () => {
    // Reads the button as a user meets it: the hidden text that names it, and whether its icon
    // turns.
    const state = (fixture: { nativeElement: HTMLElement }) => {
      const button = fixture.nativeElement.querySelector('ion-button')!;
      return {
        label: button.querySelector('.visually-hidden')?.textContent,
        rotating: !!fixture.nativeElement.querySelector('app-icon.rotating'),
      };
    };

    it('follows the status of its stream, and keeps its glyph while the stream has no entry', async () => {
      const fixture = await render(PlayButtonBlock);
      // A second button on the same stream, to prove that a publication reaches every view of it.
      // Only the first is awaited, and the twin must match it by then.
      const twin = await render(PlayButtonBlock);
      const seen = [state(fixture)];
      for (const status of [
        EnumAudioStatus.loading,
        EnumAudioStatus.play,
        EnumAudioStatus.error,
        EnumAudioStatus.pause,
        EnumAudioStatus.loading,
      ]) {
        publish(new Map([[streamId, entry(status)]]));
        await fixture.whenStable();
        seen.push(state(fixture));
        expect(state(twin)).toEqual(state(fixture));
      }
      // Takes the entry away while the button shows 'Loading'. A fall back to 'Play' would show as
      // a change in the last state.
      publish(new Map());
      await fixture.whenStable();
      seen.push(state(fixture));
      // Seven states: one before any entry, five for the published statuses, and one after the
      // empty map, which repeats the 'Loading' before it.
      expect(seen).toEqual([
        { label: 'Play', rotating: false },
        { label: 'Loading', rotating: true },
        { label: 'Pause', rotating: false },
        { label: 'Playback failed, play again', rotating: false },
        { label: 'Play', rotating: false },
        { label: 'Loading', rotating: true },
        { label: 'Loading', rotating: true },
      ]);
    });

    it('draws a status in the task that brings it, except the provisional one of a start', async () => {
      const fixture = await render(PlayButtonBlock);
      publish(new Map([[streamId, entry(EnumAudioStatus.pause)]]));
      await fixture.whenStable();
      // `setCurrentAudioStatus` is given no stream, so the current one has to be set first.
      player.currentAudioStreamId = streamId;
      // A microtask, not a round of change detection: only a redraw at once shows in between.
      const afterTask = async (status: EnumAudioStatus, provisional?: boolean) => {
        player.setCurrentAudioStatus(status, provisional);
        await Promise.resolve();
        return state(fixture).label;
      };

      expect(await afterTask(EnumAudioStatus.loading)).toBe('Loading');
      // The provisional 'play' leaves 'Loading' on screen for now; two lines on, the same status
      // without the flag shows 'Pause' after one microtask.
      expect(await afterTask(EnumAudioStatus.play, true)).toBe('Loading');
      expect(await afterTask(EnumAudioStatus.loading)).toBe('Loading');
      expect(await afterTask(EnumAudioStatus.play)).toBe('Pause');
      expect(await afterTask(EnumAudioStatus.pause)).toBe('Play');
      // The provisional status is still drawn by the next round.
      expect(await afterTask(EnumAudioStatus.play, true)).toBe('Play');
      // Only the immediate redraw is skipped: the provisional status was kept, and an ordinary
      // round draws it as 'Pause'.
      await fixture.whenStable();
      expect(state(fixture).label).toBe('Pause');
    });

    it('reads its glyphs ahead, so a new status never waits for a file', async () => {
      // The glyphs are read once the first screen is shown.
      markScreenShown();
      const fixture = await render(PlayButtonBlock);
      const shownPath = () =>
        fixture.nativeElement.querySelector('app-icon svg path')?.getAttribute('d') ?? null;
      // Polls, because the first glyph arrives some time after the screen is marked as shown.
      await vi.waitFor(() => expect(shownPath()).toBe(glyphPaths['faPlay']));
      // Both sides are sorted, as the order of the reads does not matter. Equal lists also mean
      // that no file was read twice.
      await vi.waitFor(() =>
        expect([...iconReads].sort()).toEqual(
          Object.keys(glyphPaths)
            .map((name) => `icons/fas/${name}.js`)
            .sort(),
        ),
      );
      // The files read ahead are parsed a few microtasks after their reads.
      await new Promise((resolve) => setTimeout(resolve));

      publish(new Map([[streamId, entry(EnumAudioStatus.play)]]));
      await fixture.whenStable();
      // Read directly, without polling: the pause glyph has to be there as soon as the status is
      // drawn.
      expect(shownPath()).toBe(glyphPaths['faPause']);
      // Still four reads, one for each glyph, so the new status asked for no file.
      expect(iconReads).toHaveLength(Object.keys(glyphPaths).length);
    });

    it('toggles its stream on a tap, and does nothing without one', async () => {
      (await render(PlayButtonBlock)).nativeElement.querySelector('ion-button').click();
      // The number 3 is no stream id. This button is tapped too, yet the single recorded action
      // below belongs to the first one.
      (await render(PlayButtonBlock, { audioStreamId: 3 } as unknown as Block)).nativeElement
        .querySelector('ion-button')
        .click();
      expect(toggles).toEqual([{ enabled: true, type: 'toggleStream', audioStreamId: streamId }]);
    });

    it('starts no round of change detection on a press: the status it leads to redraws it', async () => {
      const fixture = await render(PlayButtonBlock);
      // The app's scheduler runs its round in a frame or a timer, whichever comes first.
      const nextRound = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      let rounds = 0;
      // Registering the hook runs a round of its own.
      afterEveryRender(() => rounds++, { injector: TestBed.inject(Injector) });
      // Lets the rounds of rendering and of registering the hook pass, so that the counter reset
      // below counts only what the press causes.
      await nextRound();
      await fixture.whenStable();
      rounds = 0;
      const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
      // The whole course of a mouse press, since a listener on any of these events could start a
      // round.
      for (const type of ['pointerover', 'pointermove', 'pointerdown', 'pointerup']) {
        button.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0 }));
      }
      button.click();
      await nextRound();
      // Proves that the press reached the button; without it, zero rounds would say nothing.
      expect(toggles).toHaveLength(1);
      expect(rounds).toBe(0);

      // The counterpart: a published status does redraw the button, although the press itself did
      // not.
      publish(new Map([[streamId, entry(EnumAudioStatus.loading)]]));
      await fixture.whenStable();
      expect(state(fixture).label).toBe('Loading');
    });

    describe('sleep sheet', () => {
      let sheets: string[];
      beforeEach(() => {
        sheets = [];
        // Records the stream id in place of opening a sheet, so the tests count openings and no
        // real sheet covers the button.
        vi.spyOn(TestBed.inject(SleepTimerState), 'openSheet').mockImplementation(async (id) => {
          sheets.push(id);
        });
      });

      const fire = (button: Element, events: Event[]) => {
        for (const event of events) {
          button.dispatchEvent(event);
        }
      };
      // Button 0 is the primary one, or a touch; 2 is the right one.
      const pointer = (type: string, button = 0) =>
        new PointerEvent(type, { button, bubbles: true, cancelable: true });
      const click = () => new MouseEvent('click', { bubbles: true, cancelable: true });

      // Columns: the events before the wait, the wait in milliseconds, and the events after it. In
      // the second case the context menu opens the sheet with no wait at all. In the third the 500
      // ms have already opened it, and the context menu that follows must not open it again. Each
      // case ends with the click that a release brings.
      it.each([
        ['a touch held for 500 ms', [pointer('pointerdown')], 500, [pointer('pointerup'), click()]],
        [
          "the platform's own long press",
          [
            pointer('pointerdown'),
            new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
          ],
          0,
          [pointer('pointerup'), click()],
        ],
        [
          'both, one after the other',
          [pointer('pointerdown')],
          500,
          [new MouseEvent('contextmenu', { bubbles: true, cancelable: true }), click()],
        ],
      ])('opens once on %s, and the release toggles nothing', async (_, before, wait, after) => {
        const button = (await render(PlayButtonBlock)).nativeElement.querySelector('ion-button')!;
        // Switched on only after rendering, which needs real timers to settle, but before the
        // press, so that the wait for a long press runs on the fake clock.
        vi.useFakeTimers();
        try {
          fire(button, before);
          vi.advanceTimersByTime(wait);
          fire(button, after);
          // One opening and no toggle: the click that ends a long press must not count as a tap.
          expect(sheets).toEqual([streamId]);
          expect(toggles).toEqual([]);
          // The next tap is a tap again.
          fire(button, [pointer('pointerdown'), pointer('pointerup'), click()]);
          // The click is ignored once only. If that state outlived the release, this tap would be
          // lost and the count would stay at 0.
          expect(toggles).toHaveLength(1);
        } finally {
          vi.useRealTimers();
        }
      });

      it('takes a key on the button for a tap after a long press released over the sheet', async () => {
        const button = (await render(PlayButtonBlock)).nativeElement.querySelector('ion-button')!;
        vi.useFakeTimers();
        try {
          // No `pointerup` or click follows: the finger is lifted over the sheet, so the button
          // never hears of the release.
          fire(button, [pointer('pointerdown')]);
          vi.advanceTimersByTime(500);
        } finally {
          vi.useRealTimers();
        }
        expect(sheets).toEqual([streamId]);
        // The sheet closed, the focus is back on the button: Space clicks it.
        fire(button, [new KeyboardEvent('keydown', { key: ' ', bubbles: true }), click()]);
        expect(toggles).toHaveLength(1);
      });

      it('leaves taps alone after a right click or the context-menu key', async () => {
        const button = (await render(PlayButtonBlock)).nativeElement.querySelector('ion-button')!;
        // A right click opens the sheet, but no click event follows it, so nothing may be left
        // waiting to swallow one.
        fire(button, [
          pointer('pointerdown', 2),
          new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
          pointer('pointerup', 2),
        ]);
        // A dispatched key event brings no `contextmenu` event of its own, so the second opening
        // comes from the key itself.
        fire(button, [new KeyboardEvent('keydown', { key: 'ContextMenu', bubbles: true })]);
        // Enter on the focused button clicks it without a pointer.
        fire(button, [click()]);
        // One opening for the right click and one for the key, while the click without a pointer
        // still toggles.
        expect(sheets).toEqual([streamId, streamId]);
        expect(toggles).toHaveLength(1);
      });

      it('shows the time left of a timer on its own stream only', async () => {
        const fixture = await render(PlayButtonBlock);
        const other = await render(PlayButtonBlock, { audioStreamId: 'other' });
        // One millisecond over 14 minutes, 840,001 ms, must read '15 min': minutes are rounded up.
        // Below a minute the text counts seconds, so 59,000 ms reads '59 s'.
        TestBed.inject(SleepTimerState).timer.set({
          audioStreamId: streamId,
          leftMs: 14 * 60_000 + 1,
        });
        await fixture.whenStable();
        await other.whenStable();
        expect(fixture.nativeElement.querySelector('.sleep-left')?.textContent).toBe('15 min');
        // The time left is also part of the button's hidden label, so a screen reader announces
        // it.
        expect(state(fixture).label).toBe('Play, sleep in 15 min');
        // The button of the other stream ignores the timer, though both read the same state.
        expect(other.nativeElement.querySelector('.sleep-left')).toBeNull();
        TestBed.inject(SleepTimerState).timer.set({ audioStreamId: streamId, leftMs: 59_000 });
        await fixture.whenStable();
        expect(fixture.nativeElement.querySelector('.sleep-left')?.textContent).toBe('59 s');
      });
    });

    it('passes the button settings to the toolkit button, empty ones left out', async () => {
      // This block replaces the default one, so the stream id is given again beside the settings.
      const fixture = await render(PlayButtonBlock, {
        audioStreamId: streamId,
        btnConfig: { color: 'secondary', shape: 'round', fill: '', size: 'large' },
      } as Partial<Block>);
      // The settings are read as properties of the element, not as attributes; the cast only tells
      // the compiler about them.
      const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement & {
        color?: string;
        shape?: string;
        fill?: string;
        size?: string;
      };
      expect([button.color, button.shape, button.size]).toEqual(['secondary', 'round', 'large']);
      // Rules out just the empty text: with `fill` left out, the toolkit button is free to use its
      // own default.
      expect(button.fill).not.toBe('');
    });
  });
});
