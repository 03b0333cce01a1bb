import { DestroyRef, ElementRef, Injector, afterNextRender, inject } from '@angular/core';

/** The part of the toolkit's scrolling content that the check needs. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Fills the screen with pages when there is nothing to scroll yet.
 *
 * The toolkit's endless-scroll trigger fires on scroll events only, so a first page whose rows
 * end above the bottom of the screen would never be followed by another. After each page is
 * drawn, and while `canLoad` says that a page may come now, this loads the next one through
 * `loadNext` when the block's trigger stands inside the visible part of its scrolling content.
 * The block calls `pageAdded` again after that page, so pages come one at a time until the rows
 * run past the bottom or the list ends.
 *
 * Create it in the block's injection context.
 */
export class InfiniteFill {
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly injector = inject(Injector);
  private destroyed = false;
  private resizes?: ResizeObserver;
  /** Only the check after the latest change looks: an earlier one may measure stale rows. */
  private generation = 0;

  constructor(
    private readonly canLoad: () => boolean,
    private readonly loadNext: () => void,
  ) {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.resizes?.disconnect();
    });
  }

  /** Looks again once the rows just changed are drawn. */
  pageAdded(): void {
    const generation = ++this.generation;
    afterNextRender(
      {
        // The toolkit's elements draw their own insides in a task after ours are in the page,
        // so the rows have their height only a frame later.
        read: () => requestAnimationFrame(() => void this.check(generation)),
      },
      { injector: this.injector },
    );
  }

  private async check(generation: number): Promise<void> {
    if (!this.current(generation)) {
      return;
    }
    const trigger = this.host.querySelector('ion-infinite-scroll');
    const content = trigger?.closest<ScrollingContent>('ion-content');
    if (!trigger || typeof content?.getScrollElement !== 'function') {
      return;
    }
    const scroller = await content.getScrollElement();
    this.watchSize(scroller);
    const view = scroller.getBoundingClientRect();
    if (!this.current(generation)) {
      return;
    }
    // A disabled trigger, or one on a page that is not shown, has no box.
    const place = trigger.getBoundingClientRect();
    const onScreen = place.height > 0 && place.top < view.bottom && place.bottom > view.top;
    if (onScreen) {
      this.loadNext();
    }
  }

  /** A taller view, as when the phone is turned, can bring the trigger on screen too. */
  private watchSize(scroller: HTMLElement): void {
    if (this.resizes || this.destroyed || typeof ResizeObserver === 'undefined') {
      return;
    }
    this.resizes = new ResizeObserver(() => this.pageAdded());
    this.resizes.observe(scroller);
  }

  private current(generation: number): boolean {
    return !this.destroyed && generation === this.generation && this.canLoad();
  }
}
