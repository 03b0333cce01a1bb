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
import { BlockDrawing, WaitingBlock } from './block-drawing';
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
        [class.waiting]="!drawn()"
        [attr.aria-busy]="drawn() ? null : true"
        [attr.data-block-id]="blockId()"
      >
        @if (isEditMode()) {
          <div class="block-strip">{{ label() }}</div>
        }
        @if (!drawn()) {
          <!-- Drawn soon, or when reached. -->
        } @else if (viewEntry() && !viewEntry()?.load) {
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
    /* Keeps a place for the view to come, so the scroll height is about right meanwhile. */
    .block-frame.waiting {
      min-height: 40px;
    }
  `,
})
export class BlockHost implements OnChanges, WaitingBlock {
  private readonly simulator = inject(SimulatorService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly block = input<Block | null | undefined>();
  readonly screen = input<Screen | null | undefined>();
  /**
   * Given to a screen's top-level hosts: their views are drawn when it says. Hosts inside other
   * blocks draw with the block that holds them.
   */
  readonly drawing = input<BlockDrawing | null>(null);

  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly drawn = signal(true);
  /** The drawing this host waits in, once it has been given one. */
  private joined: BlockDrawing | null = null;

  protected readonly isEditMode = this.simulator.isEditModeSignal;
  protected readonly views = (screenViews ??= listScreenViews());
  protected readonly markupOf = markupOf;
  /** The text box drawn in place whose style is on, so each box gets it once, as it is made. */
  private styledText: Element | null = null;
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
    this.joinDrawing();
    this.loadView();
    this.styleText();
  }

  draw(): void {
    this.drawn.set(true);
    this.styleText();
  }

  /** Reports the innermost selectable block around a tap to the editor, in edit mode. */
  selectBlock(event: Event): void {
    // A tap on a frame still waiting draws it, in and out of edit mode.
    this.joined?.drawNow(this);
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

  /** A host keeps the drawing it was created with: a new one comes with new hosts. */
  private joinDrawing(): void {
    const drawing = this.drawing();
    if (!drawing || this.joined) {
      return;
    }
    this.joined = drawing;
    this.drawn.set(false);
    drawing.add(this);
    this.destroyRef.onDestroy(() => drawing.remove(this));
  }

  /** Once a text box drawn in place is rendered, puts the block's style on it. */
  private styleText(): void {
    const entry = this.viewEntry();
    if (!this.drawn() || !entry || entry.load) {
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
    if (!entry?.load) {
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
