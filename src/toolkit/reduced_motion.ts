/** The user's wish for less motion, as the system reports it. */
const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** The live query, to follow changes of the wish; null where the page has no media queries (Node). */
export function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia(REDUCED_MOTION_QUERY) : null;
}

/** Whether the user asks for less motion right now. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}
