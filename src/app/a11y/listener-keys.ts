/** Where Space and K keep their own meaning. */
const ownKeysSelector =
  'input, textarea, select, button, iframe, ion-button, [contenteditable=""], ' +
  '[contenteditable="true"], [role="button"], [role="textbox"], [role="searchbox"], ' +
  '[role="combobox"], [role="slider"], [role="dialog"], [role="alertdialog"]';

/** Whether a key pressed in the event's target belongs to that element rather than to the page. */
export function keyBelongsToTarget(event: KeyboardEvent): boolean {
  // The toolkit's controls hold their native buttons and fields in shadow trees.
  return event
    .composedPath()
    .some((node) => node instanceof Element && node.matches(ownKeysSelector));
}

/** What the keys act on: the stream to toggle, and the listener's own toggle. */
export interface KeyControls {
  readonly lastPlayed: string | null;
  toggle(audioStreamId: string): void;
}

/**
 * Space or K toggles the stream that plays, or else the one that played last, while the focus is
 * on no text field, button or frame. Gives the function that stops listening.
 */
export function listenToKeys(document: Document, controls: KeyControls): () => void {
  const listener = (event: KeyboardEvent) => {
    const toggleKey = event.key === ' ' || event.key === 'k' || event.key === 'K';
    const stream = controls.lastPlayed;
    if (
      toggleKey &&
      stream &&
      !event.defaultPrevented &&
      !event.repeat &&
      !event.ctrlKey &&
      !event.metaKey &&
      !event.altKey &&
      !keyBelongsToTarget(event)
    ) {
      event.preventDefault();
      controls.toggle(stream);
    }
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
