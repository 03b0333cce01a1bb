import { ChangeDetectionStrategy, Component, computed, forwardRef, input } from '@angular/core';
import { EnumBlockType } from '../core/enums';
import { Block, Screen } from '../core/mobile-app-config';
import { childBlocks } from '../blocks/grid/grid-layout';
import { showsPagination } from '../blocks/slider/slider-pagination';
import { BlockHost } from './block-host';

/**
 * What a block whose view loads on first use shows until the view is there, drawn with the
 * screen: a slider its first slide, a track list the placeholder rows it shows while its first
 * page loads, other kinds a few placeholder lines. The screen is complete at its first paint, and
 * the real view takes the same place.
 */
@Component({
  selector: 'app-block-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The host shows placeholders, and a slider's placeholder shows hosts.
  imports: [forwardRef(() => BlockHost)],
  template: `
    @switch (block().type) {
      @case (sliderType) {
        <div class="first-slide" [class.has-pagination]="hasPagination()">
          @for (child of firstSlide(); track $index) {
            <app-block [block]="child" [screen]="screen()" />
          }
        </div>
      }
      @case (tracksType) {
        <div class="rows" aria-busy="true">
          @for (row of rows; track row) {
            <div class="row" aria-hidden="true">
              <span class="cover line"></span>
              <span class="lines">
                <span class="line" style="width: 40%"></span>
                <span class="line" style="width: 70%"></span>
                <span class="line" style="width: 25%"></span>
              </span>
            </div>
          }
        </div>
      }
      @default {
        <div class="lines" aria-busy="true">
          <span class="line" aria-hidden="true" style="width: 90%"></span>
          <span class="line" aria-hidden="true" style="width: 60%"></span>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .first-slide.has-pagination {
      padding-bottom: 24px;
    }
    .row {
      display: flex;
      align-items: center;
      min-height: 110px;
    }
    .lines {
      display: flex;
      flex: 1;
      flex-direction: column;
      gap: 10px;
      padding: 8px 0;
    }
    .line {
      display: block;
      height: 12px;
      border-radius: 4px;
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.065);
      animation: pulse 1.2s ease-in-out infinite alternate;
    }
    .cover {
      flex-shrink: 0;
      width: 100px;
      height: 100px;
      margin: 5px 16px 5px 0;
      border-radius: 8px;
    }
    @keyframes pulse {
      to {
        opacity: 0.5;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .line {
        animation: none;
      }
    }
  `,
})
export class BlockPlaceholder {
  readonly block = input.required<Block>();
  readonly screen = input<Screen | null | undefined>();

  protected readonly sliderType = EnumBlockType.slider;
  protected readonly tracksType = EnumBlockType.lastPlayedTracks;
  protected readonly rows = Array.from({ length: 6 }, (_, index) => index);
  protected readonly firstSlide = computed(() => childBlocks(childBlocks(this.block())[0]));
  protected readonly hasPagination = computed(() => showsPagination(this.block().sliderConfig));
}
