/**
 * Whether the user works by keyboard, for the focus that the route stack moves from script: its ring shows
 * only then (`focus({ focusVisible })`). Whether a scripted focus shows its ring is otherwise the browser's
 * guess (https://github.com/whatwg/html/issues/7830), and Chromium's showed it after a tap on the card stack
 * (Chromium 156), and after a touch user had typed a query.
 *
 * A key counts unless it was typed into a text field (the on-screen keyboard sends keys too, and typing is
 * no way of moving between controls); Tab out of the field counts. A pointer put down, a finger's included,
 * ends keyboard use.
 */
export class InputModality {
  private _keyboard = false;

  get keyboard(): boolean {
    return this._keyboard;
  }

  /** Follows the keys and pointers of `target` in the capture phase, before any handler can stop them;
   *  returns the disconnection. */
  listen(target: Document): () => void {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === "Tab" || !isTextField(event.target)) this._keyboard = true;
    };
    const onPointerDown = (): void => {
      this._keyboard = false;
    };
    target.addEventListener("keydown", onKeyDown, true);
    target.addEventListener("pointerdown", onPointerDown, true);
    return () => {
      target.removeEventListener("keydown", onKeyDown, true);
      target.removeEventListener("pointerdown", onPointerDown, true);
    };
  }
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches("input, textarea"));
}
