import {
  CUSTOM_ELEMENTS_SCHEMA,
  DOCUMENT,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  forwardRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { register, type SwiperContainer } from 'swiper/element';
import { A11y, Autoplay, Navigation, Pagination } from 'swiper/modules';
import a11yStyles from 'swiper/element/css/a11y' with { loader: 'text' };
import navigationStyles from 'swiper/element/css/navigation' with { loader: 'text' };
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { getBlockTypeLabel } from '../../core/block-type-label';
import { EnumBlockType } from '../../core/enums';
import { Block, Screen } from '../../core/mobile-app-config';
import { SimulatorService } from '../../preview/simulator.service';
import { BlockHost } from '../../screens/block-host';
import { applyBlockStyleAfterRender } from '../block-style';
import { blockIdOf, childBlocks } from '../grid/grid-layout';
import { carouselParams } from './carousel-params';
import { t } from '../../i18n/translate';

register();

// Automatic advance needs its module as much as the arrows and bullets do; the accessibility
// module names the arrows and bullets for screen readers.
const carouselModules = [A11y, Autoplay, Navigation, Pagination];

/**
 * The core element carries no module styles. They go into its shadow root as text, in the same
 * step that draws it: sheets linked there would load a moment later, and the arrows and bullets
 * would move the slides while they do.
 */
const carouselStyles = [a11yStyles, navigationStyles, paginationStyles];

/**
 * What the carousel shows until it is initialised in the next turn, in its own shadow root: its
 * first slide, with the room of its bullets, as the block's placeholder did before it. Without
 * it the element draws nothing, and the screen below would move up and down again.
 */
const standInStyles =
  ':host { display: block; }' +
  ':host(.has-pagination) { padding-bottom: 24px; }' +
  '::slotted(swiper-slide) { display: block; }' +
  '::slotted(swiper-slide:not(:first-of-type)) { display: none; }';

const warned = new Set<string>();

/**
 * Says once, for the app's life, why a slider setting did not reach the carousel: the editor's
 * preview publishes on every change, and the same note each time would bury the rest of the log.
 */
function warnLeftOut(key: string, reason: string): void {
  const text =
    `Slider setting ${JSON.stringify(key.slice(0, 60))} left out: the carousel takes true or ` +
    `false, a number or a single word, not ${reason}.`;
  if (!warned.has(text)) {
    warned.add(text);
    console.warn(text);
  }
}

/** Slides shown one at a time in a carousel; every block on a slide has a host of its own. */
@Component({
  selector: 'app-block-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The host shows sliders, and sliders show hosts.
  imports: [forwardRef(() => BlockHost)],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (slides().length) {
      <swiper-container
        #carousel
        init="false"
        class="carousel"
        [class.has-pagination]="hasPagination()"
        [class.edit-mode]="isEditMode()"
      >
        @for (slide of slides(); track $index) {
          <swiper-slide class="slide selectable-block" [attr.data-block-id]="slide.id">
            @if (isEditMode()) {
              <div class="slide-strip part-strip">{{ slideLabel }}</div>
            }
            @for (child of slide.blocks; track $index) {
              <app-block [block]="child" [screen]="screen()" />
            } @empty {
              <p class="slide-empty">{{ emptySlideNote }}<br />{{ emptySlideHint }}</p>
            }
          </swiper-slide>
        }
      </swiper-container>
    }
  `,
  styleUrls: ['../part-strip.css'],
  styles: `
    .carousel {
      --swiper-theme-color: var(--ion-color-primary);
    }
    .carousel.has-pagination::part(container) {
      padding-bottom: 24px;
    }
    .edit-mode .slide {
      position: relative;
      padding-top: 28px;
      border: 2px solid rgba(var(--ion-color-secondary-rgb), 0.5);
    }
    .edit-mode .slide:hover {
      border-color: var(--ion-color-secondary);
    }
    .slide-empty {
      margin: 10px;
      text-align: center;
      opacity: 0.5;
    }
  `,
})
export class SliderBlock {
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  readonly block = input.required<Block>();
  readonly screen = input<Screen | null | undefined>();
  private readonly carousel = viewChild('carousel', { read: ElementRef<SwiperContainer> });

  protected readonly isEditMode = toSignal(inject(SimulatorService).isEditModeObservable, {
    requireSync: true,
  });
  protected readonly slideLabel = getBlockTypeLabel(EnumBlockType.slide);
  protected readonly emptySlideNote = t(' No block in this slide. ');
  protected readonly emptySlideHint = t('Please add at least one. ');
  protected readonly slides = computed(() =>
    childBlocks(this.block()).map((slide) => ({
      id: blockIdOf(slide),
      blocks: childBlocks(slide),
    })),
  );
  readonly params = computed(() =>
    carouselParams(this.block().sliderConfig, carouselModules, warnLeftOut),
  );
  protected readonly hasPagination = computed(() => this.params()['pagination'] === true);

  constructor() {
    applyBlockStyleAfterRender(this.block, this.carousel);
    afterNextRender(() => this.setUpCarousel());
  }

  /** Hands the parameters over in the next turn, once the slides are in place, and initialises. */
  private setUpCarousel(): void {
    const element = this.carousel()?.nativeElement;
    if (!element) {
      return;
    }
    const standIn = this.showFirstSlide(element);
    const timer = setTimeout(() => {
      standIn.forEach((node) => node.remove());
      element.injectStyles = carouselStyles;
      // Only the carousel's own parameters, the properties it declares with a setter: any other
      // key would set a property of the element itself, such as its markup or its children.
      const prototype = Object.getPrototypeOf(element) as object;
      for (const [key, value] of Object.entries(this.params())) {
        if (Object.getOwnPropertyDescriptor(prototype, key)?.set) {
          (element as unknown as Record<string, unknown>)[key] = value;
        }
      }
      element.initialize();
    });
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /** The stand-in's nodes in the carousel's still empty shadow root. */
  private showFirstSlide(element: SwiperContainer): Element[] {
    const root = element.shadowRoot;
    if (!root || root.childNodes.length > 0) {
      return [];
    }
    const style = this.document.createElement('style');
    style.textContent = standInStyles;
    const slot = this.document.createElement('slot');
    root.append(style, slot);
    return [style, slot];
  }
}
