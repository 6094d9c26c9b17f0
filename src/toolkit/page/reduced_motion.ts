import { mediaQuery } from "./dom_access";

/** The user's wish for less motion, as the system reports it. */
const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** The live query, to follow changes of the wish; none at build time. */
export function reducedMotionQuery(): MediaQueryList | null {
  return mediaQuery(REDUCED_MOTION_QUERY);
}

/** Whether the user asks for less motion right now. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}
