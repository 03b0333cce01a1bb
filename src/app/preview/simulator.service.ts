import { DOCUMENT, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { EnumSimulatorMessageType, PublicSuffixTest, SimulatorMessage } from './editor-messages';

/** The window the app runs in; tests put it in frames of their own. */
export const PREVIEW_WINDOW = new InjectionToken<Pick<Window, 'location' | 'parent' | 'top'>>(
  'PREVIEW_WINDOW',
  { providedIn: 'root', factory: () => inject(DOCUMENT).defaultView ?? window },
);

/**
 * The public-suffix list, loaded at the first editor message: outside the editor's frame no
 * message is checked, so the listener's app never loads it.
 */
export const PUBLIC_SUFFIX_TEST = new InjectionToken<() => Promise<PublicSuffixTest>>(
  'PUBLIC_SUFFIX_TEST',
  {
    providedIn: 'root',
    factory: () => () => import('./public-suffixes').then((list) => list.isPublicSuffix),
  },
);

/**
 * The app's side of the editor's live preview: the edit-mode flag and every message to the
 * editor. Messages go only to the origin of the last editor message that passed the sender check;
 * before any, to the app's own origin, where nothing listens.
 */
@Injectable({ providedIn: 'root' })
export class SimulatorService {
  private readonly view = inject(PREVIEW_WINDOW);
  private readonly loadPublicSuffixTest = inject(PUBLIC_SUFFIX_TEST);
  private publicSuffixTest: Promise<PublicSuffixTest> | null = null;
  /** The check of the last message to arrive; each check waits for the one before it. */
  private lastCheck: Promise<unknown> = Promise.resolve();

  isEditMode = false;
  readonly isEditModeObservable = new BehaviorSubject<boolean>(false);
  private readonly editMode = signal(false);
  /**
   * The flag as one signal for all views: a screen holds hundreds of block views, and one
   * subscription each would cost more than the views themselves.
   */
  readonly isEditModeSignal = this.editMode.asReadonly();
  /** Where messages to the editor go. */
  private editorOrigin = this.view.location.origin;

  constructor() {
    this.isEditModeObservable.subscribe((isEditMode) => {
      this.isEditMode = isEditMode;
      this.editMode.set(isEditMode);
    });
  }

  setIsEditMode(isEditMode: boolean): void {
    this.isEditModeObservable.next(isEditMode);
  }

  /**
   * Checks a window message's sender; an accepted editor becomes the one replies go to. Checks
   * end in the order the messages came, also while the public-suffix list is still loading, so
   * the editor's messages are handled in the order it sent them. When the list cannot be loaded,
   * the message is refused and the next one tries again.
   */
  acceptEditorMessage(message: Pick<MessageEvent, 'origin' | 'source'>): Promise<boolean> {
    const check = this.lastCheck.then(async () => {
      let isPublicSuffix: PublicSuffixTest;
      let isEditorMessage: typeof import('./editor-sender').isEditorMessage;
      try {
        // Only a framed app checks senders: the check's code stays out of the listener's app.
        [isPublicSuffix, { isEditorMessage }] = await Promise.all([
          this.publicSuffixes(),
          import('./editor-sender'),
        ]);
      } catch (err) {
        this.publicSuffixTest = null;
        console.error('The public-suffix list could not be loaded; the message is ignored.', err);
        return false;
      }
      const accepted = isEditorMessage(
        message,
        { origin: this.view.location.origin, parent: this.view.parent, top: this.view.top },
        isPublicSuffix,
      );
      if (accepted) {
        this.editorOrigin = message.origin;
      }
      return accepted;
    });
    this.lastCheck = check;
    return check;
  }

  addBlock(screenId: string): void {
    this.sendDataToParentIframe({ type: EnumSimulatorMessageType.addBlockToScreen, screenId });
  }

  setCurrentBlock(screenId: string, blockId: string): void {
    this.sendDataToParentIframe({ type: EnumSimulatorMessageType.currentBlock, screenId, blockId });
  }

  /** Sent also outside edit mode: the editor follows the tabs tapped in the preview. */
  setCurrentScreen(screenId: string): void {
    this.sendDataToParentIframe({ type: EnumSimulatorMessageType.currentScreen, screenId }, true);
  }

  editBlock(screenId: string, blockId: string): void {
    this.sendDataToParentIframe({
      type: EnumSimulatorMessageType.editBlockFromScreen,
      screenId,
      blockId,
    });
  }

  removeBlock(screenId: string, blockId: string): void {
    this.sendDataToParentIframe({
      type: EnumSimulatorMessageType.deleteBlockFromScreen,
      screenId,
      blockId,
    });
  }

  editScreen(screenId: string): void {
    this.sendDataToParentIframe({ type: EnumSimulatorMessageType.editScreen, screenId });
  }

  private publicSuffixes(): Promise<PublicSuffixTest> {
    this.publicSuffixTest ??= this.loadPublicSuffixTest();
    return this.publicSuffixTest;
  }

  /** Posts to the topmost window; outside edit mode only when forced. */
  sendDataToParentIframe(data: SimulatorMessage, force = false): void {
    if (!this.isEditMode && !force) {
      return;
    }
    const envelope = { fromSimulator: true, origin: this.view.location.origin, data };
    this.view.top?.postMessage(envelope, this.editorOrigin);
  }
}
