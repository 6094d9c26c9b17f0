import { prefersReducedMotion } from "../reduced_motion";
import type { PageTransitionKind, RouteTransition } from "./types";

/** Length of a page transition, in ms. */
export const PAGE_TRANSITION_MS = 300;
/** Length of the cross-fade that replaces every page transition when reduced motion is asked for, in ms. */
export const REDUCED_MOTION_TRANSITION_MS = 150;
/** How far below its place a fading-up page starts, in CSS px. */
export const FADE_UP_RISE_PX = 56;
/** Material's standard (fast-out, slow-in) curve. */
export const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";

interface TransitionTiming {
  readonly keyframes: Keyframe[];
  readonly duration: number;
}

/** The keyframes of a route's opening (a closing plays them backwards): transform and opacity only. */
export function transitionTiming(kind: PageTransitionKind, reducedMotion: boolean): TransitionTiming {
  if (reducedMotion) return { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: REDUCED_MOTION_TRANSITION_MS };
  if (kind === "fade") return { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: PAGE_TRANSITION_MS };
  return {
    keyframes: [
      { opacity: 0, transform: `translateY(${FADE_UP_RISE_PX}px)` },
      { opacity: 1, transform: "none" },
    ],
    duration: PAGE_TRANSITION_MS,
  };
}

/** Linear progress 0..1 of a page-transition animation, read from its current time. */
function progressOf(animation: Animation, duration: number): number {
  const time = animation.currentTime;
  if (typeof time !== "number") return 0;
  return Math.min(1, Math.max(0, time / duration));
}

/** The flight's picture of the page after the change: the opening page rises inside it. */
export const NEW_PAGE_SNAPSHOT = "::view-transition-new(root)";
/** The flight's picture of the page before the change: the closing page falls away inside it. */
export const OLD_PAGE_SNAPSHOT = "::view-transition-old(root)";

/**
 * Where a route's opening or closing plays during a shared-element flight: on one of the flight's
 * snapshots of the whole page rather than on the route's layer. A snapshot's geometry never changes, so
 * the flight has nothing to re-measure per frame, while a layer that moved would move the poster it lands on.
 */
export type PageSnapshot = typeof NEW_PAGE_SNAPSHOT | typeof OLD_PAGE_SNAPSHOT;

/**
 * Runs one route's opening and closing on its layer element with the Web Animations API and reports the
 * progress to the page per animation frame, outside React state.
 */
export class RouteTransitionController implements RouteTransition {
  readonly opened: Promise<void>;
  private _progress = 0;
  private readonly _listeners = new Set<(progress: number) => void>();
  private _element: HTMLElement | null = null;
  private _animation: Animation | null = null;
  private _frame = 0;
  private _hasOpened = false;
  private _markOpened: () => void = () => undefined;

  constructor(private readonly _kind: PageTransitionKind) {
    this.opened = new Promise<void>((resolve) => {
      this._markOpened = () => {
        this._hasOpened = true;
        resolve();
      };
    });
  }

  get hasOpened(): boolean {
    return this._hasOpened;
  }

  get progress(): number {
    return this._progress;
  }

  subscribe(listener: (progress: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The layer element that the transition moves; set by the layer when it mounts. */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  /** A route that is shown without a transition (the first one). */
  showAtOnce(): void {
    this._stop();
    this._setProgress(1);
    this._markOpened();
  }

  /** Plays the opening; resolves when it has finished (not when a closing cut it short). */
  open(snapshot?: PageSnapshot): Promise<void> {
    const animation = this._start(false, snapshot);
    if (animation === null) {
      this.showAtOnce();
      return this.opened;
    }
    return this._settle(animation).then((completed) => {
      if (!completed) return;
      // Drop the finished animation: a transform left on the layer would become the containing block
      // of the page's fixed-position parts.
      animation.cancel();
      this._animation = null;
      this._setProgress(1);
      this._markOpened();
    });
  }

  /** Plays the closing from wherever the route stands; resolves when the route is out of sight. */
  close(snapshot?: PageSnapshot): Promise<void> {
    const animation = this._start(true, snapshot);
    if (animation === null) {
      this.hideAtOnce();
      return Promise.resolve();
    }
    return this._settle(animation).then(() => {
      if (this._animation !== animation) return;
      this._setProgress(0);
      // A snapshot's closing must not hold the next transition's snapshot of the same name closed.
      if (snapshot !== undefined) animation.cancel();
    });
  }

  /** A route that leaves without its own transition (a flight's closing). */
  hideAtOnce(): void {
    this._stop();
    this._setProgress(0);
  }

  private _start(closing: boolean, snapshot?: PageSnapshot): Animation | null {
    const element = snapshot === undefined ? this._element : document.documentElement;
    if (element === null || typeof element.animate !== "function") return null;
    const { keyframes, duration } = transitionTiming(this._kind, prefersReducedMotion());
    const running = this._animation;
    let animation: Animation;
    if (running !== null && closing && snapshot === undefined && running.playState !== "finished") {
      // A closing that cuts an opening short turns it back from where it is.
      animation = running;
      animation.reverse();
    } else {
      running?.cancel();
      const options = { duration, easing: FAST_OUT_SLOW_IN, fill: "both" as const };
      animation = element.animate(keyframes, { ...options, pseudoElement: snapshot });
      if (closing) animation.reverse();
    }
    this._animation = animation;
    this._track(animation, duration);
    return animation;
  }

  /** Resolves true when `animation` played to its end and is still this route's current one. */
  private _settle(animation: Animation): Promise<boolean> {
    const direction = animation.playbackRate;
    return animation.finished.then(
      () => this._animation === animation && animation.playbackRate === direction,
      () => false,
    );
  }

  private _track(animation: Animation, duration: number): void {
    cancelAnimationFrame(this._frame);
    const step = (): void => {
      if (this._animation !== animation) return;
      this._setProgress(progressOf(animation, duration));
      if (animation.playState === "running" || animation.pending) this._frame = requestAnimationFrame(step);
    };
    this._frame = requestAnimationFrame(step);
  }

  private _stop(): void {
    // Nothing to cancel before the first animation (the first route is also built where there are no frames).
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._animation?.cancel();
    this._animation = null;
  }

  private _setProgress(progress: number): void {
    if (progress === this._progress) return;
    this._progress = progress;
    for (const listener of [...this._listeners]) listener(progress);
  }
}
