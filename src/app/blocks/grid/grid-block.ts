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
import { IonCol, IonGrid, IonRow } from '@ionic/angular';
import { Block, Screen } from '../../core/mobile-app-config';
import { SimulatorService } from '../../preview/simulator.service';
import { BlockHost } from '../../screens/block-host';
import { applyBlockStyleAfterRender } from '../block-style';
import { blockIdOf, childBlocks, columnTextAlign, rowFlexStyle } from './grid-layout';

/** Rows and columns of blocks; every block in a column has a host of its own. */
@Component({
  selector: 'app-block-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The host shows grids, and grids show hosts.
  imports: [forwardRef(() => BlockHost), IonCol, IonGrid, IonRow],
  template: `
    <ion-grid
      #grid
      class="grid"
      [class.edit-mode]="isEditMode()"
      (keydown.enter)="selectByKey($event)"
      (keydown.space)="selectByKey($event)"
    >
      @for (row of rows(); track $index) {
        <ion-row
          class="grid-row selectable-block"
          [attr.data-block-id]="row.id"
          [attr.tabindex]="isEditMode() ? 0 : null"
          [attr.role]="isEditMode() ? 'group' : null"
          [attr.aria-label]="isEditMode() ? 'Row' : null"
          [style]="row.flex"
        >
          @if (isEditMode()) {
            <div class="grid-strip part-strip">Row</div>
          }
          @for (column of row.columns; track $index) {
            <ion-col
              class="grid-column selectable-block"
              [attr.data-block-id]="column.id"
              [attr.tabindex]="isEditMode() ? 0 : null"
              [attr.role]="isEditMode() ? 'group' : null"
              [attr.aria-label]="isEditMode() ? 'Column' : null"
              [style.text-align]="column.textAlign"
            >
              @if (isEditMode()) {
                <div class="grid-strip part-strip">Column</div>
              }
              @for (child of column.blocks; track $index) {
                <app-block [block]="child" [screen]="screen()" />
              }
            </ion-col>
          } @empty {
            @if (isEditMode()) {
              <ion-col size="12" class="grid-placeholder">No column in this row.</ion-col>
            }
          }
        </ion-row>
      } @empty {
        @if (isEditMode()) {
          <ion-row>
            <ion-col size="12" class="grid-placeholder">No row in this grid.</ion-col>
          </ion-row>
        }
      }
    </ion-grid>
  `,
  styleUrls: ['../part-strip.css'],
  styles: `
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
  readonly block = input.required<Block>();
  readonly screen = input<Screen | null | undefined>();
  private readonly grid = viewChild('grid', { read: ElementRef<HTMLElement> });

  protected readonly isEditMode = inject(SimulatorService).isEditModeSignal;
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
    applyBlockStyleAfterRender(this.block, this.grid);
  }

  /**
   * In edit mode Enter or Space on a focused row or column selects it as a tap would. Nested
   * grids see the same key: the innermost one handles it.
   */
  protected selectByKey(event: Event): void {
    const target = event.target;
    if (
      !this.isEditMode() ||
      event.defaultPrevented ||
      !(target instanceof HTMLElement) ||
      !target.matches('.grid-row, .grid-column')
    ) {
      return;
    }
    event.preventDefault();
    target.click();
  }
}
