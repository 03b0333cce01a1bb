import {
  AfterContentInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { AudioPlayerService } from '../../audio/audio-player.service';
import { AudioStreamsPlaying } from '../../audio/audio-status';
import { Icon } from '../../core/icon';
import { IconsService } from '../../core/icons.service';
import { Block } from '../../core/mobile-app-config';
import { AudioStreamTracksService } from '../../data/audio-stream-tracks.service';
import { ListParams } from '../../data/operation-descriptor';
import { AudioStreamTrack } from '../../data/records';
import { CLOCK } from '../../votes/clock';
import { RETRY_DELAYS_MS, withRetries } from '../../votes/retry';
import {
  LIKES_UNAVAILABLE_TEXT,
  TrackVotesService,
  VOTE_FAILED_TEXT,
  VOTE_RESULT_MS,
  isHistoryEntry,
} from '../../votes/track-votes.service';
import { LoadingOverlay, VOTE_OVERLAYS } from '../../votes/vote-overlays';
import { createdAtOf, playedAt } from './played-at';
import { RelativeTimeRefresh } from './relative-time-refresh';
import { asText } from '../../core/readers';
import { InfiniteFill } from '../infinite-fill';
import { QuietMoment } from '../../devices/quiet-moment';
import { BlockPlaceholder } from '../../screens/block-placeholder';
import { t } from '../../i18n/translate';

// The toolkit's elements are defined here rather than through its Angular wrappers: the wrappers
// share one barrel module with the first bundle, which would pull them into it.
for (const define of [
  defineButton,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
  defineItem,
  defineLabel,
  defineList,
]) {
  define();
}

const defaultPageSize = 15;
/** How long after the list's build the covers of rows out of sight start loading regardless. */
export const OTHER_COVERS_AFTER_MS = new InjectionToken<number>('OTHER_COVERS_AFTER_MS', {
  providedIn: 'root',
  factory: () => 5000,
});

/** What a row shows of one history entry, read again at each redraw. */
interface TrackRow {
  record: AudioStreamTrack;
  cover: string | null;
  artist: string | null;
  /** Null when the record has no track: then neither title nor album is shown. */
  title: string | null;
  /** What follows the title: a non-breaking space, then the album in brackets when known. */
  album: string;
  playedAt: string | null;
  voted: boolean;
  label: string;
}

/**
 * Rows per page from the block's value, read as a decimal number; 15 when it holds none, and for
 * 0 or less, which would never fill a page.
 */
export function pageSize(value: unknown): number {
  const size = typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return size > 0 ? size : defaultPageSize;
}

/**
 * The tracks a stream played last, newest first, a page at a time as the listener scrolls, with a
 * like button per track. A track that starts playing while the list is shown joins it at the top.
 */
@Component({
  selector: 'app-block-last-played-tracks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, BlockPlaceholder],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './last-played-tracks-block.html',
  styleUrl: './last-played-tracks-block.css',
})
export class LastPlayedTracksBlock implements AfterContentInit {
  protected readonly t = t;
  private readonly tracks = inject(AudioStreamTracksService);
  private readonly votes = inject(TrackVotesService);
  private readonly overlays = inject(VOTE_OVERLAYS);
  private readonly clock = inject(CLOCK);

  readonly block = input.required<Block>();

  readonly data = signal<AudioStreamTrack[]>([]);
  params: ListParams = {
    itemsPerPage: defaultPageSize,
    page: 0,
    orderBy: 'createdAt',
    direction: 'desc',
    conditions: [],
  };
  readonly loading = signal(false);
  readonly hasMore = signal(true);
  /** The first page could not be fetched; the listener may try again. */
  readonly loadFailed = signal(false);
  readonly last24AudioStreamTrackVotesById = signal<ReadonlySet<string>>(new Set());
  readonly loadingDevicePreviousVotes = signal(false);
  /** The device's votes could not be loaded, so which tracks are liked is unknown. */
  readonly votesUnavailable = signal(false);

  protected readonly thumbsUp = inject(IconsService).definition(['fas', 'thumbs-up']);
  protected readonly votesDisabled = computed(
    () => this.loadingDevicePreviousVotes() || this.votesUnavailable(),
  );

  /**
   * Covers are pictures with a document of their own, parsed on the main thread. Those of rows in
   * sight or near load at once; the others wait for the start-up to be over (a quiet moment
   * five seconds in by default, when the first play usually has started), then all load: what
   * the page holds then no longer follows which rows came near.
   */
  protected readonly allCovers = signal(false);

  /** The moment the time lines are read against; moved on by the refresh and by new rows. */
  private readonly now = signal(this.clock());
  protected readonly rows = computed(() => {
    const now = this.now();
    const voted = this.last24AudioStreamTrackVotesById();
    return this.data().map((record) => this.row(record, now, voted));
  });

  /**
   * The toolkit's list keeps a pending promise for each row that joins it and lets them go only
   * when it redraws itself, which nothing else asks of it: a list fed by plays would keep one per
   * row for good. Its `lines` flips whenever the rows have changed since it was last drawn, so
   * that it redraws; the rows set their own lines, so the flip shows nothing.
   */
  protected readonly listLines = linkedSignal<AudioStreamTrack[], 'none' | undefined>({
    source: this.data,
    computation: (_, previous) => (previous?.value === 'none' ? undefined : 'none'),
  });

  private readonly refresh = new RelativeTimeRefresh(
    () => this.playedMoments(),
    this.clock,
    () => this.now.set(this.clock()),
  );
  private readonly alive = new AbortController();
  /** The page on its way, shared by whoever asks for the next one meanwhile. */
  private nextPage: Promise<void> | null = null;
  private readonly fill = new InfiniteFill(
    () => this.hasMore() && !this.loading() && !this.loadFailed() && !this.nextPage,
    () => void this.loadNextPage().catch(() => undefined),
  );

  constructor() {
    const player = inject(AudioPlayerService).audioStreamsPlayingObservable.subscribe((map) =>
      this.addCurrentTrack(map),
    );
    const quiet = inject(QuietMoment);
    const allCovers = setTimeout(
      () => void quiet.wait().then(() => this.allCovers.set(true)),
      inject(OTHER_COVERS_AFTER_MS),
    );
    const votes = this.votes.last24AudioStreamTrackVotesObservable.subscribe((list) =>
      this.last24AudioStreamTrackVotesById.set(
        new Set(list.map((vote) => vote.audioStreamTrackId).filter((id) => typeof id === 'string')),
      ),
    );
    inject(DestroyRef).onDestroy(() => {
      player.unsubscribe();
      votes.unsubscribe();
      this.refresh.stop();
      this.alive.abort();
      clearTimeout(allCovers);
    });
  }

  ngAfterContentInit(): void {
    void this.resetData();
    void this.loadDeviceVotes();
  }

  /** Starts the list again from its first page. */
  async resetData(): Promise<void> {
    if (this.loading()) {
      return;
    }
    this.setData([]);
    this.loadFailed.set(false);
    this.hasMore.set(true);
    this.params = { ...this.params, page: 0, itemsPerPage: pageSize(this.block().value) };
    const audioStreamId = asText(this.block().audioStreamId);
    if (!audioStreamId) {
      // Without its stream the list would page through every stream's history.
      this.hasMore.set(false);
      return;
    }
    this.params = {
      ...this.params,
      conditions: [{ field: 'audioStreamId', operator: '==', value: audioStreamId }],
    };
    this.loading.set(true);
    try {
      await this.loadPage();
    } catch {
      // The service has logged the failure.
      this.loadFailed.set(true);
    } finally {
      this.loading.set(false);
    }
  }

  /** Fetches the page after the rows shown and appends it. */
  async loadPage(): Promise<void> {
    // The page number moves on only with a page that came, so a failed one is asked again.
    const page = this.data().length > 0 ? (this.params.page ?? 0) + 1 : 0;
    const params = { ...this.params, page };
    const records = await this.tracks.getAll(params);
    this.params = params;
    // Tracks played since the first page push the later pages down by as many rows.
    const shown = new Set(this.data().map((record) => record.id));
    this.setData([...this.data(), ...records.filter((record) => !shown.has(record.id))]);
    if (records.length < (params.itemsPerPage ?? defaultPageSize)) {
      this.hasMore.set(false);
    }
    this.fill.pageAdded();
  }

  protected async loadMore(event: Event): Promise<void> {
    const trigger = (event as InfiniteScrollCustomEvent).target;
    try {
      await this.loadNextPage();
    } catch {
      // Logged by the service; completing the trigger lets the next scroll ask again.
    }
    await trigger.complete();
  }

  /**
   * Loads the page after the rows shown, once however many ask: a scroll that comes while the
   * screen is being filled waits for the same page instead of skipping one.
   */
  private loadNextPage(): Promise<void> {
    this.nextPage ??= this.loadPage().finally(() => (this.nextPage = null));
    return this.nextPage;
  }

  /** Loads which tracks this device liked; buttons wait for it, a few failures are retried. */
  async loadDeviceVotes(): Promise<void> {
    this.loadingDevicePreviousVotes.set(true);
    try {
      await withRetries(
        () => this.votes.load24HoursDeviceVotes(),
        RETRY_DELAYS_MS,
        this.alive.signal,
      );
    } catch {
      if (!this.alive.signal.aborted) {
        this.votesUnavailable.set(true);
        this.votes.showErrorToast(LIKES_UNAVAILABLE_TEXT);
      }
    } finally {
      this.loadingDevicePreviousVotes.set(false);
    }
  }

  /** Likes the row's track, or takes the like back, and says which. */
  async vote(record: AudioStreamTrack): Promise<void> {
    let overlay: LoadingOverlay;
    try {
      overlay = await this.overlays.showLoading(t('Voting...'));
    } catch (failure) {
      console.error(failure);
      return;
    }
    try {
      await this.votes.voteForAudioStreamTrack(record);
    } catch {
      await overlay.dismiss().catch((err: unknown) => console.error(err));
      this.votes.showErrorToast(VOTE_FAILED_TEXT);
      return;
    }
    const marks = new Set(this.last24AudioStreamTrackVotesById());
    const liked = !marks.delete(record.id);
    if (liked) {
      marks.add(record.id);
    }
    this.last24AudioStreamTrackVotesById.set(marks);
    overlay.setMessage(liked ? t('Vote saved!') : t('Vote removed!'));
    setTimeout(() => overlay.dismiss().catch((err: unknown) => console.error(err)), VOTE_RESULT_MS);
  }

  /** Puts a track that started after the newest row at the top. */
  private addCurrentTrack(map: AudioStreamsPlaying): void {
    // The first publication comes before the block has its input, and finds no rows yet.
    const [first] = this.data();
    if (!first) {
      return;
    }
    const audioStreamId = asText(this.block().audioStreamId);
    const current = audioStreamId ? map.get(audioStreamId)?.currentAudioStreamTrack : null;
    // Tracks from the phone's metadata have no start time, so they never join the list.
    if (!isHistoryEntry(current)) {
      return;
    }
    const started = createdAtOf(current);
    const newest = createdAtOf(first);
    if (started === null || newest === null || started <= newest) {
      return;
    }
    if (this.data().some((record) => record.id === current.id)) {
      return;
    }
    // The list keeps as many rows as the pages scrolled to, so a long session does not grow it
    // row by row; the rows let go at the bottom come back with the next page.
    const kept = ((this.params.page ?? 0) + 1) * (this.params.itemsPerPage ?? defaultPageSize);
    const rows = [{ ...current }, ...this.data()];
    // A page on its way may hold the rows from before this play: a row let go now would leave a
    // gap where that page joins, so the list lets go only when no page is coming.
    const trimmed = rows.length > kept && !this.loading() && this.nextPage === null;
    // A row let go at the bottom of a list that had ended makes it a page to load again.
    const reopened = trimmed && !this.hasMore();
    if (trimmed) {
      rows.length = kept;
      this.hasMore.set(true);
    }
    this.setData(rows);
    if (reopened) {
      this.fill.pageAdded();
    }
  }

  private setData(records: AudioStreamTrack[]): void {
    this.data.set(records);
    this.now.set(this.clock());
    this.refresh.schedule();
  }

  private *playedMoments(): Iterable<number> {
    for (const record of this.data()) {
      const moment = createdAtOf(record);
      if (moment !== null) {
        yield moment;
      }
    }
  }

  private row(record: AudioStreamTrack, now: number, voted: ReadonlySet<string>): TrackRow {
    const track = record.track;
    const created = createdAtOf(record);
    const title = track ? (asText(track.track) ?? '') : null;
    const name = [asText(track?.artist), title].filter(Boolean).join(' - ');
    return {
      record,
      cover: asText(track?.cover?.url),
      artist: asText(track?.artist),
      title,
      // A non-breaking space keeps the album beside the title when the line wraps.
      album: asText(track?.album) ? `\u00a0(${asText(track?.album)})` : '\u00a0',
      playedAt: created === null ? null : playedAt(created, now),
      voted: voted.has(record.id),
      label: name ? t('Like {name}', { name }) : t('Like this track'),
    };
  }
}
