import {
  ChangeDetectionStrategy,
  Component,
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
import { TextBlock } from '../blocks/text/text-block';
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
    text: TextBlock,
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
    TextBlock,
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
        @if (view(); as view) {
          @switch (view) {
            @case (views.text) {
              <app-block-text [block]="block" />
            }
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
  styles: `
    :host {
      display: block;
    }
    .block-frame.edit-mode {
      border: 1px solid rgba(var(--ion-color-primary-rgb), 0.5);
      cursor: pointer;
    }
    .block-frame.edit-mode:hover {
      border-color: var(--ion-color-primary);
    }
    .block-strip {
      display: flex;
      justify-content: flex-start;
      padding: 5px;
      font-size: 0.7rem;
      color: var(--ion-color-primary-contrast);
      background: rgba(var(--ion-color-primary-rgb), 0.7);
    }
    .block-frame.edit-mode:hover > .block-strip {
      background: var(--ion-color-primary);
      font-weight: bold;
    }
    .unknown-block {
      margin: 0;
    }
  `,
})
export class BlockHost implements OnChanges {
  private readonly simulator = inject(SimulatorService);

  readonly block = input<Block | null | undefined>();
  readonly screen = input<Screen | null | undefined>();

  protected readonly isEditMode = this.simulator.isEditModeSignal;
  protected readonly views = (screenViews ??= listScreenViews());
  protected readonly view = signal<Type<unknown> | null>(null);
  /** The entry whose view is shown or on its way. */
  private shownEntry: BlockView | undefined;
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
  ngOnChanges(): void {
    this.loadView();
  }

  /** Reports the innermost selectable block around a tap to the editor, in edit mode. */
  selectBlock(event: Event): void {
    if (reportedTaps.has(event)) {
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    const selected = target?.closest<HTMLElement>('.selectable-block');
    const blockId = selected?.dataset['blockId'];
    const screenId = this.screen()?.id;
    if (blockId && this.isEditMode() && screenId && this.block()) {
      reportedTaps.add(event);
      this.simulator.setCurrentBlock(screenId, blockId);
    }
  }

  private loadView(): void {
    const entry = this.viewEntry();
    if (entry === this.shownEntry) {
      return;
    }
    this.shownEntry = entry;
    this.view.set(null);
    if (!entry) {
      return;
    }
    const loaded = entry.load();
    if (loaded instanceof Promise) {
      loaded.then(
        (view) => {
          if (this.shownEntry === entry) {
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
