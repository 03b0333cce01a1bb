/*
 * Turns a nested block record into a flex layout three levels deep: the block's children become
 * rows, their children columns, and theirs the content, each handed to an app-block host with the
 * current screen. A computed signal reads that tree through the layout helpers, so the template
 * works on prepared ids and styles and is refreshed when the block input changes. Because a host
 * may itself show a grid, the two components import each other and the reference is deferred with
 * forwardRef. Edit mode adds labelled strips, placeholders for empty levels and keyboard focus,
 * and key presses on a focused part are turned into clicks on that element.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  forwardRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { Block, Screen } from '../../core/mobile-app-config';
import { SimulatorService } from '../../preview/simulator.service';
import { BlockHost } from '../../screens/block-host';
import { applyBlockStyleAfterRender } from '../block-style';
import { blockIdOf, childBlocks, columnTextAlign, rowFlexStyle } from './grid-layout';
import { t } from '../../i18n/translate';

/** Rows and columns of blocks; every block in a column has a host of its own. */
@Component({
  selector: 'app-block-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The host shows grids, and grids show hosts.
  imports: [forwardRef(() => BlockHost)],
  // Keys on focused rows and columns come up to the view.
  host: { '(keydown.enter)': 'selectByKey($event)', '(keydown.space)': 'selectByKey($event)' },
  template: `
    <div #grid class="grid" [class.edit-mode]="isEditMode()">
      @for (row of rows(); track $index) {
        <div
          class="flex-row grid-row selectable-block"
          [attr.data-block-id]="row.id"
          [attr.tabindex]="isEditMode() ? 0 : null"
          [attr.role]="isEditMode() ? 'group' : null"
          [attr.aria-label]="isEditMode() ? t('Row') : null"
          [style]="row.flex"
        >
          @if (isEditMode()) {
            <div class="grid-strip part-strip">{{ t('Row') }}</div>
          }
          @for (column of row.columns; track $index) {
            <div
              class="flex-column grid-column selectable-block"
              [attr.data-block-id]="column.id"
              [attr.tabindex]="isEditMode() ? 0 : null"
              [attr.role]="isEditMode() ? 'group' : null"
              [attr.aria-label]="isEditMode() ? t('Column') : null"
              [style.text-align]="column.textAlign"
            >
              @if (isEditMode()) {
                <div class="grid-strip part-strip">{{ t('Column') }}</div>
              }
              @for (child of column.blocks; track $index) {
                <app-block [block]="child" [screen]="screen()" />
              }
            </div>
          } @empty {
            @if (isEditMode()) {
              <div class="flex-column full grid-placeholder">{{ t('No column in this row.') }}</div>
            }
          }
        </div>
      } @empty {
        @if (isEditMode()) {
          <div class="flex-row">
            <div class="flex-column full grid-placeholder">{{ t('No row in this grid.') }}</div>
          </div>
        }
      }
    </div>
  `,
  styleUrls: ['../part-strip.css'],
  // The toolkit's grid, row and column styles on plain elements: its grid elements each set up
  // breakpoint queries, a resize listener and a shadow root, which hundreds of grids pay for.
  styles: `
    .grid {
      display: block;
      flex: 1;
      margin-inline: auto;
      padding: var(--ion-grid-padding-xs, var(--ion-grid-padding, 5px));
    }
    .flex-row {
      display: flex;
      flex-wrap: wrap;
    }
    .flex-column {
      position: relative;
      box-sizing: border-box;
      flex-basis: 0;
      flex-grow: 1;
      width: 100%;
      max-width: 100%;
      min-height: 1px;
      margin: 0;
      padding: var(--ion-grid-column-padding-xs, var(--ion-grid-column-padding, 5px));
    }
    .flex-column.full {
      flex: 0 0 calc(calc(12 / var(--ion-grid-columns, 12)) * 100%);
      width: calc(calc(12 / var(--ion-grid-columns, 12)) * 100%);
      max-width: calc(calc(12 / var(--ion-grid-columns, 12)) * 100%);
    }
    @media (min-width: 576px) {
      .grid {
        padding: var(--ion-grid-padding-sm, var(--ion-grid-padding, 5px));
      }
      .flex-column {
        padding: var(--ion-grid-column-padding-sm, var(--ion-grid-column-padding, 5px));
      }
    }
    @media (min-width: 768px) {
      .grid {
        padding: var(--ion-grid-padding-md, var(--ion-grid-padding, 5px));
      }
      .flex-column {
        padding: var(--ion-grid-column-padding-md, var(--ion-grid-column-padding, 5px));
      }
    }
    @media (min-width: 992px) {
      .grid {
        padding: var(--ion-grid-padding-lg, var(--ion-grid-padding, 5px));
      }
      .flex-column {
        padding: var(--ion-grid-column-padding-lg, var(--ion-grid-column-padding, 5px));
      }
    }
    @media (min-width: 1200px) {
      .grid {
        padding: var(--ion-grid-padding-xl, var(--ion-grid-padding, 5px));
      }
      .flex-column {
        padding: var(--ion-grid-column-padding-xl, var(--ion-grid-column-padding, 5px));
      }
    }
    .edit-mode .grid-row,
    .edit-mode .grid-column {
      position: relative;
      padding: 28px 0 0;
      border: 2px solid rgba(var(--ion-color-secondary-rgb), 0.5);
    }
    .edit-mode .grid-row:hover,
    .edit-mode .grid-column:hover {
      border-color: var(--ion-color-secondary);
    }
    .edit-mode .grid-row:focus-visible,
    .edit-mode .grid-column:focus-visible {
      outline: 2px solid var(--ion-color-secondary);
      outline-offset: -2px;
    }
    .grid-placeholder {
      text-align: center;
      color: var(--ion-color-warning);
    }
  `,
})
export class GridBlock {
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly t = t;
  /**
   * Required inputs have no value while the class is being constructed, and reading one then
   * throws; the members below read it lazily or pass the signal on.
   */
  readonly block = input.required<Block>();
  /**
   * Optional, and handed unchanged to each child host, so nested blocks get the same screen as the
   * grid.
   */
  readonly screen = input<Screen | null | undefined>();
  /**
   * The inner wrapper div, not the component's host element; undefined until the view has been
   * created.
   */
  private readonly grid = viewChild('grid', { read: ElementRef<HTMLElement> });

  /**
   * Held as the signal itself, not its current value, so the template follows a switch of mode
   * even under OnPush.
   */
  protected readonly isEditMode = inject(SimulatorService).isEditModeSignal;
  /**
   * Missing or malformed children give empty lists, which lead to the template's placeholders in
   * edit mode and to nothing otherwise. A row with justifyContent 'between' and an unlisted wrap
   * value gets only justify-content: space-between; a column with textAlign 'left' gets null, so
   * no alignment is set. A null id leaves the data-block-id attribute off.
   */
  protected readonly rows = computed(() =>
    childBlocks(this.block()).map((row) => ({
      id: blockIdOf(row),
      flex: rowFlexStyle(row.flexConfig),
      columns: childBlocks(row).map((column) => ({
        id: blockIdOf(column),
        textAlign: columnTextAlign(column.style),
        blocks: childBlocks(column),
      })),
    })),
  );

  constructor() {
    // Both arguments are signals, because neither the block nor the wrapper element is available
    // yet at this point.
    applyBlockStyleAfterRender(this.block, this.grid);
  }

  /**
   * In edit mode Enter or Space on a focused row or column selects it as a tap would. Nested
   * grids see the same key: the innermost one handles it.
   */
  protected selectByKey(event: Event): void {
    const target = event.target;
    // The target is where the key was pressed, not where the listener sits, so Space typed in a
    // field inside a column fails the class test and keeps its normal effect. The instanceof check
    // has to come before matches, which a plain EventTarget lacks.
    if (
      !this.isEditMode() ||
      event.defaultPrevented ||
      !(target instanceof HTMLElement) ||
      !target.matches('.grid-row, .grid-column')
    ) {
      return;
    }
    // Stops Space from scrolling the page and also marks the event as handled: as it bubbles on,
    // an outer grid finds defaultPrevented set and returns, so one key press gives one click.
    event.preventDefault();
    target.click();
  }
}
