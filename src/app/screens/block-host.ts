import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnChanges,
  Type,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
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
import { applyBlockStyleAfterRenderOf } from '../blocks/block-style';
import { markupOf } from '../blocks/text/text-block';
import { getBlockTypeLabel } from '../core/block-type-label';
import { Block, Screen } from '../core/mobile-app-config';
import { SimulatorService } from '../preview/simulator.service';
import { BlockPlaceholder } from './block-placeholder';
import { BlockView, blockViewOf } from './block-views';

/**
 * The views that come with the screen (the ones `blockViews` does not load on first use), drawn in
 * place: created through an outlet, each block would also cost a host view, a factory and an input
 * diff of its own. The rest go through the outlet. A view that moves to loading on first use
 * leaves this list, or the screen's bundle keeps it. Read on first use: the grid's module imports
 * this one.
 */
let screenViews: ReturnType<typeof listScreenViews> | undefined;
const listScreenViews = () =>
  ({
    button: ButtonBlock,
    grid: GridBlock,
    image: ImageBlock,
    playButton: PlayButtonBlock,
    title: CurrentTrackTitleBlock,
    artist: CurrentTrackArtistBlock,
    fullTitle: CurrentTrackFullTitleBlock,
    cover: TrackCoverImgBlock,
  }) as const;

/** Taps already reported by an inner host; enclosing hosts resolve the same block. */
const reportedTaps = new WeakSet<Event>();

/** Reports the innermost selectable block around a tap on a block of `screen` to the editor, in edit mode. */
export function reportTappedBlock(
  event: Event,
  simulator: SimulatorService,
  screen: Screen | null | undefined,
): void {
  if (reportedTaps.has(event)) {
    return;
  }
  const target = event.target instanceof Element ? event.target : null;
  const selected = target?.closest<HTMLElement>('.selectable-block');
  const blockId = selected?.dataset['blockId'];
  const screenId = screen?.id;
  if (blockId && simulator.isEditModeSignal() && screenId) {
    reportedTaps.add(event);
    simulator.setCurrentBlock(screenId, blockId);
  }
}

/**
 * One block of a screen: the frame that carries its id, the edit-mode strip, and the view of its
 * kind. Kinds without a view show their type text.
 */
@Component({
  selector: 'app-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgComponentOutlet,
    // The placeholder of a slider shows hosts.
    forwardRef(() => BlockPlaceholder),
    ButtonBlock,
    CurrentTrackArtistBlock,
    CurrentTrackFullTitleBlock,
    CurrentTrackTitleBlock,
    // The grid shows hosts, and hosts show grids.
    forwardRef(() => GridBlock),
    ImageBlock,
    PlayButtonBlock,
    TrackCoverImgBlock,
  ],
  host: { '(click)': 'selectBlock($event)' },
  template: `
    @if (block(); as block) {
      <div
        class="block-frame selectable-block"
        [class.edit-mode]="isEditMode()"
        [attr.data-block-id]="blockId()"
      >
        @if (isEditMode()) {
          <div class="block-strip">{{ label() }}</div>
        }
        @if (viewEntry() && !viewEntry()?.load) {
          <div class="text-block" [innerHTML]="markupOf(block.value)"></div>
        } @else if (view(); as view) {
          @switch (view) {
            @case (views.button) {
              <app-block-button [block]="block" />
            }
            @case (views.grid) {
              <app-block-grid [block]="block" [screen]="screen()" />
            }
            @case (views.image) {
              <app-block-image [block]="block" />
            }
            @case (views.playButton) {
              <app-block-play-button [block]="block" />
            }
            @case (views.title) {
              <app-block-current-track-title [block]="block" />
            }
            @case (views.artist) {
              <app-block-current-track-artist [block]="block" />
            }
            @case (views.fullTitle) {
              <app-block-current-track-full-title [block]="block" />
            }
            @case (views.cover) {
              <app-block-track-cover-img [block]="block" />
            }
            @default {
              <ng-container [ngComponentOutlet]="view" [ngComponentOutletInputs]="viewInputs()" />
            }
          }
        } @else if (!viewEntry()) {
          <p class="unknown-block">{{ typeText() }}</p>
        } @else if (viewEntry()?.placeholder) {
          <app-block-placeholder [block]="block" [screen]="screen()" />
        }
      </div>
    }
  `,
  styleUrls: ['./block-frame.css'],
  styles: `
    :host {
      display: block;
    }
    .unknown-block {
      margin: 0;
    }
  `,
})
export class BlockHost implements OnChanges {
  private readonly simulator = inject(SimulatorService);
  private readonly injector = inject(Injector);

  readonly block = input<Block | null | undefined>();
  readonly screen = input<Screen | null | undefined>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly isEditMode = this.simulator.isEditModeSignal;
  protected readonly views = (screenViews ??= listScreenViews());
  protected readonly markupOf = markupOf;
  /** The text box drawn in place whose style is on, so each box gets it once, as it is made. */
  private styledText: Element | null = null;
  protected readonly view = signal<Type<unknown> | null>(null);
  /** The entry whose view is shown or on its way. */
  private shownEntry: BlockView | undefined;
  /** Aborted when the view on its way is no longer wanted. */
  private loading: AbortController | null = null;
  protected readonly viewEntry = computed(() => blockViewOf(this.block()?.type));
  protected readonly blockId = computed(() => {
    const id = this.block()?.id;
    return typeof id === 'string' ? id : null;
  });
  protected readonly typeText = computed(() => String(this.block()?.type ?? ''));
  protected readonly label = computed(() => getBlockTypeLabel(this.typeText()));
  protected readonly viewInputs = computed(() =>
    this.viewEntry()?.withScreen
      ? { block: this.block(), screen: this.screen() }
      : { block: this.block() },
  );

  /**
   * Before the host's first check, so a view that comes with the screen is drawn in the same pass
   * as its frame.
   */
  constructor() {
    inject(DestroyRef).onDestroy(() => this.loading?.abort());
  }

  ngOnChanges(): void {
    this.loadView();
    this.styleText();
  }

  /** Reports the innermost selectable block around a tap to the editor, in edit mode. */
  selectBlock(event: Event): void {
    if (this.block()) {
      reportTappedBlock(event, this.simulator, this.screen());
    }
  }

  /** Once a text box drawn in place is rendered, puts the block's style on it. */
  private styleText(): void {
    const entry = this.viewEntry();
    if (!entry || entry.load) {
      return;
    }
    applyBlockStyleAfterRenderOf(
      this.injector,
      () => this.block(),
      () => {
        const box = this.element.querySelector(':scope > .block-frame > .text-block');
        if (!(box instanceof HTMLElement) || box === this.styledText) {
          return null;
        }
        this.styledText = box;
        return box;
      },
    );
  }

  private loadView(): void {
    const entry = this.viewEntry();
    if (entry === this.shownEntry) {
      return;
    }
    this.shownEntry = entry;
    this.view.set(null);
    this.loading?.abort();
    this.loading = null;
    if (!entry?.load) {
      return;
    }
    const loading = new AbortController();
    this.loading = loading;
    const loaded = entry.load(loading.signal);
    if (loaded instanceof Promise) {
      loaded.then(
        (view) => {
          if (!loading.signal.aborted) {
            this.view.set(view);
          }
        },
        (err: unknown) => console.error(err),
      );
    } else {
      this.view.set(loaded);
    }
  }
}
