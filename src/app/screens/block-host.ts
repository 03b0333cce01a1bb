import {
  ChangeDetectionStrategy,
  Component,
  Type,
  computed,
  effect,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgComponentOutlet } from '@angular/common';
import { getBlockTypeLabel } from '../core/block-type-label';
import { Block, Screen } from '../core/mobile-app-config';
import { SimulatorService } from '../preview/simulator.service';
import { BlockPlaceholder } from './block-placeholder';
import { blockViewOf } from './block-views';

/** Taps already reported by an inner host; enclosing hosts resolve the same block. */
const reportedTaps = new WeakSet<Event>();

/**
 * One block of a screen: the frame that carries its id, the edit-mode strip, and the view of its
 * kind. Kinds without a view show their type text.
 */
@Component({
  selector: 'app-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The placeholder of a slider shows hosts.
  imports: [NgComponentOutlet, forwardRef(() => BlockPlaceholder)],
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
          <ng-container *ngComponentOutlet="view; inputs: viewInputs()" />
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
export class BlockHost {
  private readonly simulator = inject(SimulatorService);

  readonly block = input<Block | null | undefined>();
  readonly screen = input<Screen | null | undefined>();

  protected readonly isEditMode = toSignal(this.simulator.isEditModeObservable, {
    requireSync: true,
  });
  protected readonly view = signal<Type<unknown> | null>(null);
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

  constructor() {
    effect(() => this.loadView());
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
    this.view.set(null);
    if (!entry) {
      return;
    }
    const loaded = entry.load();
    if (loaded instanceof Promise) {
      loaded.then(
        (view) => {
          if (this.viewEntry() === entry) {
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
