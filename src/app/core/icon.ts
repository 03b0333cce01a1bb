/*
 * Turns an icon definition into an SVG through two computed values that follow the icon input.
 * While the input is null the template draws nothing, so an icon that loads later simply appears.
 * The host is hidden from assistive technology, so a control showing only an icon needs its own
 * label.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';

/** Draws an icon definition as inline SVG, one em high, in the current text colour. */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-icon', 'aria-hidden': 'true' },
  template: `
    @if (icon(); as icon) {
      <svg [attr.viewBox]="viewBox()" focusable="false" xmlns="http://www.w3.org/2000/svg">
        @for (path of paths(); track $index) {
          <path fill="currentColor" [attr.d]="path" />
        }
      </svg>
    }
  `,
  styles: `
    :host {
      display: inline-block;
      height: 1em;
      line-height: 1;
      vertical-align: -0.125em;
    }
    svg {
      display: block;
      height: 1em;
      overflow: visible;
    }
  `,
})
export class Icon {
  readonly icon = input<IconDefinition | null>(null);

  /**
   * Width and height are the first two entries of the icon tuple: 448 and 512 give "0 0 448 512".
   */
  protected readonly viewBox = computed(() => {
    const [width, height] = this.icon()?.icon ?? [0, 0];
    return `0 0 ${width} ${height}`;
  });
  /**
   * Entry 4 holds one path or a list of paths; a single one is wrapped so that the template can
   * loop either way.
   */
  protected readonly paths = computed(() => {
    const data = this.icon()?.icon[4] ?? [];
    return typeof data === 'string' ? [data] : data;
  });
}
