import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { AudioPlayerService } from '../audio/audio-player.service';
import { EnumAudioStatus } from '../audio/audio-status';
import { StreamToggleService } from './stream-toggle.service';

/** Where Space and K keep their own meaning. */
const ownKeysSelector =
  'input, textarea, select, button, iframe, [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="textbox"], [role="searchbox"], [role="combobox"], [role="slider"]';

/** Whether a key pressed in the event's target belongs to that element rather than to the page. */
export function keyBelongsToTarget(event: KeyboardEvent): boolean {
  // The toolkit's controls hold their native buttons and fields in shadow trees.
  return event
    .composedPath()
    .some(
      (node) =>
        node instanceof Element &&
        (node.matches(ownKeysSelector) || node.localName === 'ion-button'),
    );
}

/**
 * On the web, Space or K plays or pauses the stream that plays, or else the one that played last,
 * while the focus is on no text field, button or frame.
 */
@Injectable({ providedIn: 'root' })
export class PlayerKeysService {
  private readonly player = inject(AudioPlayerService);
  private readonly toggles = inject(StreamToggleService);
  private lastPlayed: string | null = null;

  constructor() {
    const document = inject(DOCUMENT);
    const subscription = this.player.audioStreamsPlayingObservable.subscribe((map) => {
      for (const [id, entry] of map) {
        if (entry.status === EnumAudioStatus.play || entry.status === EnumAudioStatus.loading) {
          this.lastPlayed = id;
        }
      }
    });
    const listener = (event: KeyboardEvent) => this.onKeydown(event);
    if (!this.player.isNative) {
      document.addEventListener('keydown', listener);
    }
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      document.removeEventListener('keydown', listener);
    });
  }

  private onKeydown(event: KeyboardEvent): void {
    const toggleKey = event.key === ' ' || event.key === 'k' || event.key === 'K';
    if (
      !toggleKey ||
      event.defaultPrevented ||
      event.repeat ||
      event.ctrlKey ||
      event.metaKey ||
      event.altKey ||
      !this.lastPlayed ||
      keyBelongsToTarget(event)
    ) {
      return;
    }
    event.preventDefault();
    this.toggles.toggle(this.lastPlayed);
  }
}
