/** Whether this browser can run shared-element flights (the View Transitions API). */
export function canFly(): boolean {
  return typeof document.startViewTransition === "function";
}

/** Marks a picture that a flight may land on (its `view-transition-name` says which flight). */
export const FLIGHT_TARGET_ATTRIBUTE = "data-flight-target";

/** The picture of `root` that a flight named `name` lands on, if there is one. */
export function findFlightTarget(root: ParentNode, name: string): HTMLElement | undefined {
  for (const element of root.querySelectorAll<HTMLElement>(`[${FLIGHT_TARGET_ATTRIBUTE}]`)) {
    if (element.style.viewTransitionName === name) return element;
  }
  return undefined;
}

/** Longest wait for the target picture to decode before the new page is captured, in ms. */
export const TARGET_DECODE_WAIT_MS = 150;

/**
 * Waits until the picture of `element` (the element itself or the pictures inside it) has decoded, or
 * until the bounded wait is over, so that the flight lands on the picture at its real size. A picture that
 * the browser already holds (the tapped one, shown again) is not waited for: its size is known at once, and
 * the browser decodes it off the main thread as it draws it, while the wait would hold the frozen frame of
 * the page's change for a round trip to the decoder.
 */
export function whenDecoded(element: HTMLElement | undefined): Promise<void> {
  if (element === undefined) return Promise.resolve();
  const pictures = (element instanceof HTMLImageElement ? [element] : [...element.querySelectorAll("img")]).filter(
    (picture) => !(picture.complete && picture.naturalWidth > 0),
  );
  if (pictures.length === 0) return Promise.resolve();
  // A picture that cannot decode settles at once: there is nothing more to wait for.
  const decoded = Promise.allSettled(pictures.map((picture) => picture.decode()));
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TARGET_DECODE_WAIT_MS);
    void decoded.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
