/*
 * Draws the tab bar of a document and opens a tab's screen when its button is clicked. The
 * document's values are not relied on to have their declared types: computed signals turn the
 * config input into checked values, and the template reads mostly those. A new config therefore
 * updates layout, widths and items together. A click goes through open, which navigates and then
 * tells the parent; the selected mark comes from the parent's input and is not set here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';
import { Icon } from '../core/icon';
import { IonLabel, IonTabBar, IonTabButton } from '@ionic/angular';
import { EnumTabLayout } from '../core/enums';
import { cssUrl, getFileUrl } from '../core/file-url';
import { IconsService } from '../core/icons.service';
import { Tab, TabsConfig } from '../core/mobile-app-config';
import { asRecords, asText } from '../core/readers';

/**
 * Typed as unknown so that has() accepts any value a document may give as its layout.
 */
const layouts = new Set<unknown>(Object.values(EnumTabLayout));

/** The document's tab bar: one button per tab, the selected one marked. */
@Component({
  selector: 'app-tab-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, IonLabel, IonTabBar, IonTabButton],
  template: `
    <ion-tab-bar [selectedTab]="selectedTab()">
      @for (item of items(); track item.tab.id) {
        <ion-tab-button
          [tab]="item.tab.id"
          [layout]="layout()"
          [class.same-width]="sameWidth()"
          (click)="open(item.tab.id)"
        >
          @if (showIcon()) {
            @if (item.tab.hasCustomIconImage) {
              <span
                class="custom-icon"
                aria-hidden="true"
                [style.mask-image]="item.mask"
                [style.-webkit-mask-image]="item.mask"
              ></span>
            } @else if (item.icon(); as icon) {
              <app-icon
                class="tab-icon"
                [class.icon-start]="layout() === 'icon-start'"
                [class.icon-end]="layout() === 'icon-end'"
                [icon]="icon"
              />
            } @else {
              <span class="tab-icon icon-placeholder" aria-hidden="true"></span>
            }
          }
          @if (showLabel()) {
            <ion-label>{{ item.tab.title }}</ion-label>
          } @else {
            <span class="visually-hidden">{{ item.tab.title }}</span>
          }
        </ion-tab-button>
      }
    </ion-tab-bar>
  `,
  styleUrl: './tab-bar.css',
})
export class TabBar {
  private readonly router = inject(Router);
  private readonly icons = inject(IconsService);

  readonly config = input.required<TabsConfig>();
  readonly selectedTab = input<string | undefined>();
  /**
   * Emits the id of the clicked tab once its navigation has been started, not when it has
   * finished.
   */
  readonly tabOpened = output<string>();

  /**
   * An unknown layout such as 'sideways' becomes undefined. That equals neither of the hiding
   * layouts below, so both icon and label are shown.
   */
  protected readonly layout = computed(() => {
    const layout = this.config().layout;
    return layouts.has(layout) ? (layout as EnumTabLayout) : undefined;
  });
  /**
   * Only a real true counts; a text such as 'true' gives false.
   */
  protected readonly sameWidth = computed(() => this.config().tabsSameWidth === true);
  protected readonly showIcon = computed(() => this.layout() !== EnumTabLayout.iconHide);
  protected readonly showLabel = computed(() => this.layout() !== EnumTabLayout.labelHide);
  /**
   * Entries without a text id are dropped, since the id is the button's tab, its route and the key
   * the loop tracks by. The rest are copied with a checked title and flag, so the document's own
   * objects stay as they are. The icon is passed on uncalled: the template calls it and draws the
   * placeholder while it gives nothing.
   */
  protected readonly items = computed(() =>
    asRecords<Tab>(this.config().tabs)
      .filter((tab) => asText(tab.id) !== null)
      .map((tab) => {
        // Without a picture id the mask is null, which leaves the style unset; the custom icon's
        // span is still drawn if its flag is true.
        const customIconImage = asText(tab.customIconImage);
        return {
          tab: {
            ...tab,
            title: asText(tab.title) ?? '',
            hasCustomIconImage: tab.hasCustomIconImage === true,
          },
          icon: this.icons.definition(tab.icon),
          mask: customIconImage ? cssUrl(getFileUrl(customIconImage)) : null,
        };
      }),
  );

  /**
   * The id becomes the whole path, so home1234 opens /home1234. The result of the navigation is
   * not awaited, and the event is sent whatever comes of it.
   */
  protected open(tabId: string): void {
    void this.router.navigate(['/', tabId]);
    this.tabOpened.emit(tabId);
  }
}
