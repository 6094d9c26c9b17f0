import type { PagePlayback, PlaybackPlace, TransitionTiming } from "../engine/route_transition";

/** Linear progress 0..1 of a page-transition animation, read from its current time. */
function progressOf(animation: Animation, duration: number): number {
  const time = animation.currentTime;
  if (typeof time !== "number") return 0;
  return Math.min(1, Math.max(0, time / duration));
}

/**
 * A page transition run by the Web Animations API (on the compositor: transform and opacity only), with
 * its progress read once per animation frame while it plays.
 */
class AnimationPlayback implements PagePlayback {
  private _frame = 0;
  private _cancelled = false;

  constructor(
    private readonly _animation: Animation,
    private readonly _duration: number,
    private readonly _onProgress: (progress: number) => void,
  ) {
    this._track();
  }

  get finished(): Promise<Animation> {
    return this._animation.finished;
  }

  get ended(): boolean {
    return this._animation.playState === "finished";
  }

  get direction(): number {
    return Math.sign(this._animation.playbackRate);
  }

  reverse(): void {
    this._animation.reverse();
    this._track();
  }

  cancel(): void {
    this._cancelled = true;
    cancelAnimationFrame(this._frame);
    this._animation.cancel();
  }

  private _track(): void {
    cancelAnimationFrame(this._frame);
    const step = (): void => {
      if (this._cancelled) return;
      const animation = this._animation;
      this._onProgress(progressOf(animation, this._duration));
      if (animation.playState === "running" || animation.pending) this._frame = requestAnimationFrame(step);
    };
    this._frame = requestAnimationFrame(step);
  }
}

/** Plays `timing` on `element`, or on one of its view-transition snapshots; backwards for a closing. */
export function playOn(
  element: Element,
  timing: TransitionTiming,
  { snapshot, reversed }: PlaybackPlace,
  onProgress: (progress: number) => void,
): PagePlayback {
  const { keyframes, duration, easing } = timing;
  const animation = element.animate(keyframes, { duration, easing, fill: "both", pseudoElement: snapshot });
  if (reversed) animation.reverse();
  return new AnimationPlayback(animation, duration, onProgress);
}
