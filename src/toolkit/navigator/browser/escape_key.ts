/** What `isBackKey` reads of a key press. */
export type KeyPress = Pick<
  KeyboardEvent,
  "key" | "isComposing" | "defaultPrevented" | "altKey" | "ctrlKey" | "metaKey" | "shiftKey"
>;

/**
 * Escape on its own is the keyboard's back action. Not while an input method composes text (Escape then
 * cancels the composition), not with a modifier (the system's shortcuts), and not when a handler on the
 * page has already taken the key (it prevented the default, as a control with an Escape of its own does).
 */
export function isBackKey(event: KeyPress): boolean {
  return (
    event.key === "Escape" &&
    !event.isComposing &&
    !event.defaultPrevented &&
    !event.altKey &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.shiftKey
  );
}

/** Calls `back` for each back key that reaches `target` (in the bubbling phase, after the page's own
 *  handlers); returns the disconnection. */
export function listenForBackKey(target: Document, back: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (isBackKey(event)) back();
  };
  target.addEventListener("keydown", onKeyDown);
  return () => target.removeEventListener("keydown", onKeyDown);
}
