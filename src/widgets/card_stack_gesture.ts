/** Drag and release decisions of the now-playing card stack; no DOM here. */

/** A release faster than this (CSS px per second) moves the stack whatever the progress. */
export const FLING_VELOCITY_PX_PER_S = 500;
/** Progress at or beyond which a release brings the previous movie. */
export const PREVIOUS_PROGRESS_THRESHOLD = 0.75;
/** Progress below which a release brings the next movie. */
export const NEXT_PROGRESS_THRESHOLD = 0.25;
/** A pointer that travels no further than this (CSS px) before it lifts is a tap, not a drag. */
export const TAP_SLOP_PX = 8;
/** The release velocity is measured over the pointer samples of this last stretch of time. */
export const VELOCITY_WINDOW_MS = 100;

export type ReleaseTarget = "previous" | "next" | "rest";

/**
 * The progress during a drag: the noted progress plus the horizontal travel over twice the area's
 * width, so the card that slides follows the finger one to one. Kept within 0..1.
 */
export function dragProgress(notedProgress: number, notedX: number, x: number, areaWidth: number): number {
  if (areaWidth <= 0) return notedProgress;
  const progress = notedProgress + (x - notedX) / areaWidth / 2;
  return Math.min(1, Math.max(0, progress));
}

/** Where a release sends the stack. The tests run in this order, so a fast fling wins over the progress. */
export function releaseTarget(progress: number, velocityPxPerS: number): ReleaseTarget {
  if (progress >= PREVIOUS_PROGRESS_THRESHOLD || velocityPxPerS > FLING_VELOCITY_PX_PER_S) return "previous";
  if (progress < NEXT_PROGRESS_THRESHOLD || velocityPxPerS < -FLING_VELOCITY_PX_PER_S) return "next";
  return "rest";
}

/** True once a pointer has travelled beyond the tap slop from where it went down. */
export function isBeyondTapSlop(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > TAP_SLOP_PX;
}

interface Sample {
  readonly timeMs: number;
  readonly x: number;
}

/** The horizontal velocity of a pointer over its last samples. */
export class VelocityTracker {
  private _samples: Sample[] = [];

  constructor(private readonly _windowMs: number = VELOCITY_WINDOW_MS) {}

  reset(): void {
    this._samples = [];
  }

  addSample(timeMs: number, x: number): void {
    this._samples.push({ timeMs, x });
    const oldest = timeMs - this._windowMs;
    while (this._samples[0]!.timeMs < oldest) this._samples.shift();
  }

  /**
   * CSS px per second, positive to the right, over the samples within the window before `nowMs`
   * (the release time). A pointer that rested for the whole window has no velocity.
   */
  velocityPxPerS(nowMs: number): number {
    const recent = this._samples.filter((sample) => sample.timeMs >= nowMs - this._windowMs);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (first === undefined || last === undefined || last.timeMs <= first.timeMs) return 0;
    return ((last.x - first.x) / (last.timeMs - first.timeMs)) * 1000;
  }
}
