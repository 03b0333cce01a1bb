/*
 * Draws the child blocks of one block as rows of an Ionic list, each with a label, an optional
 * icon and an optional action. The `block` input feeds the computed settings and rows, so a new
 * block redraws both. The simulator's edit mode picks between two forms of a row: a focusable
 * frame to select, or an item that runs its action. Clicks in both forms bubble to the host's
 * listener, which acts in edit mode only and reports the tapped block's id to the simulator.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { TRIGGER_ACTION } from '../../actions/action-trigger';
import { getBlockTypeLabel } from '../../core/block-type-label';
import { EnumBlockType } from '../../core/enums';
import { Icon } from '../../core/icon';
import { IconsService } from '../../core/icons.service';
import { Block, BlockAction, Screen } from '../../core/mobile-app-config';
import { SimulatorService } from '../../preview/simulator.service';
import { applyBlockStyleAfterRender } from '../block-style';
import { iconReference } from '../button/button-contents';
import { clickAction } from '../button/click-action';
import { blockIdOf, childBlocks } from '../grid/grid-layout';
import { textOf } from '../../core/readers';
import { t } from '../../i18n/translate';

// The toolkit's elements are defined here rather than through its Angular wrappers: the wrappers
// share one barrel module with the first bundle, which would pull them into it.
for (const define of [defineItem, defineLabel, defineList]) {
  // Runs once as the module loads, before a list can be created, so the `ion-*` tags in the
  // template are already known to the browser.
  define();
}

/** A list of links: each item a label with an icon, and an action for a tap. */
@Component({
  selector: 'app-block-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(click)': 'selectItem($event)' },
  template: `
    <ion-list #list [inset]="listConfig().inset" [lines]="listConfig().lines">
      @for (item of items(); track $index) {
        @if (isEditMode()) {
          <!-- In edit mode a tap selects the item and runs nothing. -->
          <div
            class="edit-item selectable-block"
            tabindex="0"
            role="group"
            [attr.aria-label]="itemLabel + ': ' + item.label"
            [attr.data-block-id]="item.id"
            (keydown.enter)="selectByKey($event)"
            (keydown.space)="selectByKey($event)"
          >
            <div class="item-strip part-strip">{{ itemLabel }}</div>
            <ion-item class="list-item" [button]="false" [detail]="false">
              @if (item.hasIcon) {
                <app-icon slot="start" [icon]="item.icon()" />
              }
              <ion-label>{{ item.label }}</ion-label>
            </ion-item>
          </div>
        } @else {
          <ion-item
            class="list-item selectable-block"
            [attr.data-block-id]="item.id"
            [button]="!!item.action"
            [detail]="!!item.action"
            (click)="runAction(item.action)"
          >
            @if (item.hasIcon) {
              <app-icon slot="start" [icon]="item.icon()" />
            }
            <ion-label>{{ item.label }}</ion-label>
          </ion-item>
        }
      } @empty {
        <ion-item>
          <ion-label class="list-empty" color="warning">{{
            t('No item in this list. ')
          }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styleUrls: ['../part-strip.css'],
  styles: `
    .edit-item {
      position: relative;
      padding-top: 28px;
      border: 2px solid rgba(var(--ion-color-secondary-rgb), 0.5);
      cursor: pointer;
    }
    .edit-item:hover {
      border-color: var(--ion-color-secondary);
    }
    .edit-item:focus-visible {
      outline: 2px solid var(--ion-color-secondary);
      outline-offset: -2px;
    }
    /* The toolkit marks a button item focused from the keyboard with a faint tint only. */
    .list-item.ion-focused {
      outline: 2px solid var(--ion-text-color, currentColor);
      outline-offset: -2px;
    }
    /* A fixed width keeps the labels aligned whatever each icon's own width. */
    app-icon[slot='start'] {
      display: inline-flex;
      justify-content: center;
      width: 1.25em;
      margin-inline-end: 16px;
    }
    .list-empty {
      text-align: center;
    }
  `,
})
export class ListBlock {
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly t = t;
  private readonly triggerAction = inject(TRIGGER_ACTION);
  private readonly simulator = inject(SimulatorService);
  private readonly icons = inject(IconsService);

  readonly block = input.required<Block>();
  readonly screen = input<Screen | null | undefined>();
  /**
   * Undefined until the view has first been rendered; `read` asks for the element itself.
   */
  private readonly list = viewChild('list', { read: ElementRef<HTMLElement> });

  /**
   * `requireSync` needs an observable that emits as soon as it is subscribed to, and throws
   * otherwise; in return the signal is never undefined.
   */
  protected readonly isEditMode = toSignal(this.simulator.isEditModeObservable, {
    requireSync: true,
  });
  protected readonly itemLabel = getBlockTypeLabel(EnumBlockType.listItem);
  /**
   * Only the boolean `true` insets the list: the text 'true' or the number 1 does not. An empty
   * `lines` becomes undefined, so the toolkit element gets no empty setting.
   */
  protected readonly listConfig = computed(() => {
    const config = (this.block().listConfig ?? {}) as Record<string, unknown>;
    return {
      inset: config['inset'] === true,
      lines: (textOf(config['lines']) || undefined) as 'full' | 'inset' | 'none' | undefined,
    };
  });
  /**
   * Rows are tracked by index in the template, so after a new block the elements are reused by
   * position, not by item id.
   */
  protected readonly items = computed(() =>
    childBlocks(this.block()).map((item) => {
      // A null reference sets `hasIcon` to false, which keeps the template from creating the icon
      // element and from calling `item.icon()`.
      const icon = iconReference(item.icon);
      return {
        id: blockIdOf(item),
        label: textOf(item.value),
        hasIcon: icon !== null,
        icon: this.icons.definition(icon),
        action: clickAction(item.action),
      };
    }),
  );

  /**
   * Both signals are handed over unread: a required input has no value yet in the constructor, and
   * reading it here would throw.
   */
  constructor() {
    applyBlockStyleAfterRender(this.block, this.list);
  }

  /**
   * An item without an action passes null and its tap does nothing. A failed action is logged
   * here, since the template's click handler has nowhere to pass a rejected promise.
   */
  runAction(action: BlockAction | null): void {
    if (action) {
      this.triggerAction(action).catch((err: unknown) => console.error(err));
    }
  }

  /** In edit mode Enter or Space on a focused item selects it as a tap would. */
  protected selectByKey(event: Event): void {
    // Only a key pressed on the frame itself counts, not one that bubbles up from an element
    // inside it.
    if (event.target === event.currentTarget && event.target instanceof HTMLElement) {
      // Keeps Space from scrolling the page.
      event.preventDefault();
      // The click bubbles to the host, so `selectItem` handles keys and taps by the same path.
      event.target.click();
    }
  }

  /** In edit mode, reports the nearest selectable element around a tap to the editor. */
  selectItem(event: Event): void {
    // The host hears the clicks of normal use too; those were already handled by the row's own
    // `runAction`.
    if (!this.isEditMode()) {
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    // A tap mostly lands on a label or icon, so the search climbs to the row around it. It does
    // not stop at this component: a tap outside the rows can find an enclosing selectable block
    // instead.
    const blockId = target?.closest<HTMLElement>('.selectable-block')?.dataset['blockId'];
    const screenId = this.screen()?.id;
    // Nothing is reported without both ids; an empty block id counts as none.
    if (blockId && typeof screenId === 'string' && this.block()) {
      this.simulator.setCurrentBlock(screenId, blockId);
    }
  }
}
