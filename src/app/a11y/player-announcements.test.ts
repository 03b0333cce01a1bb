/*
 * Feeds hand-made status and track changes to `announcePlayer` and checks the exact words that
 * reach the live region. Each `player.set` publishes a whole map synchronously, the announcer
 * compares it with what it last saw, and the spy records in `said` what gets spoken while still
 * writing it to the real region. The clock is fake and starts at 0, so the gap between track
 * messages can be checked to the millisecond. Whatever is set before `start()` is the state the
 * announcer finds when it subscribes.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AudioPlayerService } from '../audio/audio-player.service';
import { AudioStreamsPlaying, EnumAudioStatus, NowPlayingEntry } from '../audio/audio-status';
import { ErrorToastService } from '../audio/error-toast.service';
import { TrackInfo } from '../data/records';
import { LiveAnnouncerService } from './live-announcer.service';
import { TRACK_ANNOUNCEMENT_GAP_MS, announcePlayer } from './player-announcements';

const main = 'stream-main';
const chill = 'stream-chill';

/** The player's map, published by hand. */
class FakePlayer {
  audioStreamsPlaying: AudioStreamsPlaying = new Map();
  readonly audioStreamsPlayingObservable = new BehaviorSubject<AudioStreamsPlaying>(new Map());
  publishingProvisionalStatus = false;
  casting = false;
  private readonly entries = new Map<string, NowPlayingEntry>([
    [main, entry(main, 'Lumen Radio')],
    [chill, entry(chill, 'Lumen Chill')],
  ]);

  /**
   * The flag is up only while `next` runs. Subscribers are called synchronously inside it, so they
   * read the right value, and it is down again before the next change.
   */
  set(id: string, change: Partial<NowPlayingEntry>, provisional = false): void {
    this.entries.set(id, { ...this.entries.get(id)!, ...change });
    this.audioStreamsPlaying = new Map(this.entries);
    this.publishingProvisionalStatus = provisional;
    this.audioStreamsPlayingObservable.next(this.audioStreamsPlaying);
    this.publishingProvisionalStatus = false;
  }
}

function entry(id: string, name: string): NowPlayingEntry {
  return {
    audioStream: { id, name } as NowPlayingEntry['audioStream'],
    status: EnumAudioStatus.default,
    currentAudioStreamTrack: null,
  };
}

const track = (artist: string, title: string) => ({
  currentAudioStreamTrack: { id: title, track: { artist, track: title } as TrackInfo },
});

describe('player announcements', () => {
  let player: FakePlayer;
  let followed: Set<string>;
  let said: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    player = new FakePlayer();
    followed = new Set([main]);
    TestBed.configureTestingModule({
      providers: [{ provide: AudioPlayerService, useValue: player }],
    });
    const announcer = TestBed.inject(LiveAnnouncerService);
    said = [];
    // Bound before the spy is installed: the mock calls this original, where a lookup of
    // `announcer.announce` at that point would find the mock itself and recurse.
    const announce = announcer.announce.bind(announcer);
    vi.spyOn(announcer, 'announce').mockImplementation((message) => {
      said.push(message);
      announce(message);
    });
  });

  afterEach(() => vi.useRealTimers());

  const start = () => announcePlayer(TestBed.inject(Injector), followed);

  it('says where the stream plays while it goes to a speaker, and its name once back', () => {
    const subscription = start();
    player.casting = true;
    player.set(main, { status: EnumAudioStatus.loading });
    player.set(main, { status: EnumAudioStatus.play });
    player.casting = false;
    player.set(main, { status: EnumAudioStatus.pause });
    player.set(main, { status: EnumAudioStatus.play });
    expect(said).toEqual(['Connecting', 'Playing on a speaker', 'Paused', 'Playing Lumen Radio']);
    subscription.unsubscribe();
    // The region outlives the test bed; the next test counts the regions in the document.
    document.querySelectorAll('.app-live-region').forEach((region) => region.remove());
  });

  it("reads each status change of the listener's stream once, in the app's one polite region", async () => {
    player.set(main, { status: EnumAudioStatus.loading });
    // The code loads with the listener's first request: the status it finds is news too.
    const subscription = start();
    // A provisional "play" is not remembered, so the "loading" that follows equals the status
    // already known and stays silent. Only the next, settled "play" is read, and its repeat is
    // not.
    player.set(main, { status: EnumAudioStatus.play }, true);
    player.set(main, { status: EnumAudioStatus.loading });
    player.set(main, { status: EnumAudioStatus.play });
    player.set(main, { status: EnumAudioStatus.play });
    player.set(main, { status: EnumAudioStatus.pause });
    TestBed.inject(ErrorToastService).lastMessage =
      'A network error caused the audio download to fail.';
    player.set(main, { status: EnumAudioStatus.error });
    // The error message is announced from a microtask, so that the toast's text is there first.
    // Awaiting a resolved promise lets that microtask run before the checks.
    await Promise.resolve();
    // Another stream's changes, which the listener did not ask for, stay silent.
    player.set(chill, { status: EnumAudioStatus.play });
    expect(said).toEqual([
      'Connecting',
      'Playing Lumen Radio',
      'Paused',
      'Stream error: A network error caused the audio download to fail.',
    ]);
    // Other tests' views in this document may hold live regions of their own.
    const regions = document.querySelectorAll('.app-live-region');
    expect(regions).toHaveLength(1);
    expect(regions[0].getAttribute('aria-live')).toBe('polite');
    expect(regions[0].textContent).toBe(said.at(-1));
    subscription.unsubscribe();
  });

  it('reads a new track of the stream that plays, at most once every 10 s', () => {
    // Tracks are read whoever started the stream.
    followed.clear();
    // The track found on subscribing only becomes the known one. With `followed` empty the "play"
    // is silent too, hence the empty list below.
    player.set(main, { status: EnumAudioStatus.play, ...track('Nina Vale', 'Harbour') });
    const subscription = start();
    expect(said).toEqual([]);
    player.set(main, track('Nina Vale', 'Low Tide'));
    expect(said).toEqual(['Now playing: Nina Vale – Low Tide']);
    vi.advanceTimersByTime(3000);
    player.set(main, track('Kite Machine', 'Drift'));
    player.set(main, track('Kite Machine', 'Signal'));
    expect(said).toHaveLength(1);
    // "Low Tide" was read at 0 ms and 3000 ms have passed, so this moves the clock to 9999 ms, one
    // short of the gap. The next millisecond fires the timer.
    vi.advanceTimersByTime(TRACK_ANNOUNCEMENT_GAP_MS - 3001);
    expect(said).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The latest of the tracks that came in the meantime.
    expect(said.at(-1)).toBe('Now playing: Kite Machine – Signal');
    // A track that changes while its stream is paused is not read, nor later.
    vi.advanceTimersByTime(TRACK_ANNOUNCEMENT_GAP_MS);
    // The pause and the new track come in one publication. The track is stored as known but not
    // read, because only a playing stream's track is.
    player.set(main, { status: EnumAudioStatus.pause, ...track('Slow Meridian', 'Ebb') });
    player.set(chill, track('Juno', 'Lantern'));
    vi.advanceTimersByTime(2 * TRACK_ANNOUNCEMENT_GAP_MS);
    expect(said).toEqual([
      'Now playing: Nina Vale – Low Tide',
      'Now playing: Kite Machine – Signal',
    ]);
    subscription.unsubscribe();
  });

  it('drops a waiting track whose stream stopped before its turn', () => {
    player.set(main, { status: EnumAudioStatus.play, ...track('A', 'One') });
    const subscription = start();
    expect(said).toEqual(['Playing Lumen Radio']);
    player.set(main, track('A', 'Two'));
    // "Two" is read at once, as no track was read before it; "Three" then waits 10 s. When its
    // timer fires the stream is paused, so it is dropped.
    player.set(main, track('A', 'Three'));
    player.set(main, { status: EnumAudioStatus.pause });
    vi.advanceTimersByTime(TRACK_ANNOUNCEMENT_GAP_MS);
    expect(said).toEqual(['Playing Lumen Radio', 'Now playing: A – Two', 'Paused']);
    subscription.unsubscribe();
  });
});
