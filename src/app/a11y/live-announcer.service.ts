import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The app's one polite live region. Screen readers read what is put into it without moving the
 * listener's focus.
 */
@Injectable({ providedIn: 'root' })
export class LiveAnnouncerService {
  private readonly document = inject(DOCUMENT);
  private region: HTMLElement | null = null;

  announce(message: string): void {
    const region = this.liveRegion();
    // The same words twice in a row change nothing in the tree, so a reader would stay silent.
    region.textContent = region.textContent === message ? `${message}\u00a0` : message;
  }

  /** Puts the region in place ahead of the first message, which then only changes its text. */
  prepare(): void {
    this.liveRegion();
  }

  /** The region's current text, for tests. */
  get text(): string {
    return this.region?.textContent ?? '';
  }

  private liveRegion(): HTMLElement {
    if (!this.region?.isConnected) {
      const region = this.document.createElement('div');
      region.className = 'app-live-region';
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      Object.assign(region.style, {
        position: 'absolute',
        width: '1px',
        height: '1px',
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
        // A new message lays out the region alone, not the page around it.
        contain: 'strict',
      });
      this.document.body.appendChild(region);
      this.region = region;
    }
    return this.region;
  }
}
