/** The move animation of the now-playing card stack, driven by a frame clock that tests can step. */

import bezier from "bezier-easing";
import type { ReleaseTarget } from "./card_stack_gesture";
import { REST_PROGRESS } from "./card_stack_layout";

export const MOVE_DURATION_MS = 300;
/** The material ease curve, cubic Bézier (0.25, 0.1, 0.25, 1.0). */
export const moveEase: (t: number) => number = bezier(0.25, 0.1, 0.25, 1.0);

/** The drag progress that a move animates to. */
export const TARGET_PROGRESS: Readonly<Record<ReleaseTarget, number>> = { previous: 1, next: 0, rest: REST_PROGRESS };
/** How the stack position changes when a move ends. */
export const POSITION_CHANGE: Readonly<Record<ReleaseTarget, number>> = { previous: -1, next: 1, rest: 0 };

export interface FrameClock {
  now(): number;
  /** Calls `callback` with the frame's time (same time base as `now`) before the next paint. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export interface MoveHandlers {
  /** A frame of the move: the progress to show. */
  frame(progress: number): void;
  /**
   * The move has ended: in this one step the progress goes back to rest (0.5) and the stack position
   * changes by `positionChange`, so the cards show the same pictures as at the end of the move.
   */
  end(positionChange: number): void;
}

export interface MoveAnimation {
  cancel(): void;
}

/**
 * Animates the progress from `from` to the target's progress over `durationMs` with the ease curve, then
 * ends. A move that is already at its target, or has no duration, ends at once, without frames.
 */
export function startMove(
  from: number,
  target: ReleaseTarget,
  clock: FrameClock,
  handlers: MoveHandlers,
  durationMs: number = MOVE_DURATION_MS,
): MoveAnimation {
  const to = TARGET_PROGRESS[target];
  const change = POSITION_CHANGE[target];
  if (from === to || durationMs <= 0) {
    handlers.end(change);
    return { cancel: () => {} };
  }
  const startMs = clock.now();
  let handle: number | undefined;
  const tick = (timeMs: number): void => {
    const t = Math.max(0, timeMs - startMs) / durationMs;
    if (t >= 1) {
      handle = undefined;
      handlers.end(change);
      return;
    }
    handlers.frame(from + (to - from) * moveEase(t));
    handle = clock.requestFrame(tick);
  };
  handle = clock.requestFrame(tick);
  return {
    cancel: () => {
      if (handle !== undefined) clock.cancelFrame(handle);
      handle = undefined;
    },
  };
}
