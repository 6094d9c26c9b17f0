import type { PageTransitionKind, RouteTransition } from "./types";

/** Length of a page transition, in ms. */
export const PAGE_TRANSITION_MS = 300;
/** Length of the cross-fade that replaces every page transition when reduced motion is asked for, in ms. */
export const REDUCED_MOTION_TRANSITION_MS = 150;
/** How far below its place a fading-up page starts, in CSS px. */
export const FADE_UP_RISE_PX = 56;
/** Material's standard (fast-out, slow-in) curve. */
export const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";

export interface TransitionTiming {
  readonly keyframes: Keyframe[];
  /** In ms. */
  readonly duration: number;
  readonly easing: string;
}

/** The keyframes of a route's opening (a closing plays them backwards): transform and opacity only. */
export function transitionTiming(kind: PageTransitionKind, reducedMotion: boolean): TransitionTiming {
  const easing = FAST_OUT_SLOW_IN;
  if (reducedMotion) {
    return { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: REDUCED_MOTION_TRANSITION_MS, easing };
  }
  if (kind === "fade") return { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: PAGE_TRANSITION_MS, easing };
  return {
    keyframes: [
      { opacity: 0, transform: `translateY(${FADE_UP_RISE_PX}px)` },
      { opacity: 1, transform: "none" },
    ],
    duration: PAGE_TRANSITION_MS,
    easing,
  };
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

/** A page transition as it plays on screen (the browser's animation of it), steered by the route's transition. */
export interface PagePlayback {
  /** Resolves when the playback reaches its end in the direction it plays then (a reversal keeps it
   *  pending); rejects when the playback is cancelled. */
  readonly finished: Promise<unknown>;
  /** Whether it stands at its end. */
  readonly ended: boolean;
  /** 1 while it plays forwards, −1 backwards. */
  readonly direction: number;
  /** Turns it back from where it stands. */
  reverse(): void;
  /** Stops it and takes its effect off the page. */
  cancel(): void;
}

/** How a playback starts: on the route's layer, or on one of a flight's snapshots; backwards for a closing. */
export interface PlaybackPlace {
  readonly snapshot: PageSnapshot | undefined;
  readonly reversed: boolean;
}

/**
 * Starts a transition of one route's page, reporting its linear progress 0..1 on every frame while it
 * plays; null where there is nothing to play it on (no layer, no animations).
 */
export type PlayTransition = (
  timing: TransitionTiming,
  place: PlaybackPlace,
  onProgress: (progress: number) => void,
) => PagePlayback | null;

/** What a route's transition is handed: how to play, and the user's wish for less motion. */
export interface TransitionMotion {
  readonly play: PlayTransition;
  /** Asked as each transition starts, so a change of the wish applies to the next one. */
  readonly prefersReducedMotion: () => boolean;
}

/**
 * One route's opening and closing: starts them through `play` and reports their progress to the page,
 * outside React state.
 */
export class RouteTransitionController implements RouteTransition {
  readonly opened: Promise<void>;
  private _progress = 0;
  private readonly _listeners = new Set<(progress: number) => void>();
  private _playback: PagePlayback | null = null;
  private _hasOpened = false;
  private _markOpened: () => void = () => undefined;

  constructor(
    private readonly _kind: PageTransitionKind,
    private readonly _motion: TransitionMotion,
  ) {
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

  /** A route that is shown without a transition (the first one). */
  showAtOnce(): void {
    this._stop();
    this._setProgress(1);
    this._markOpened();
  }

  /** Plays the opening; resolves when it has finished (not when a closing cut it short). */
  open(snapshot?: PageSnapshot): Promise<void> {
    const playback = this._start(false, snapshot);
    if (playback === null) {
      this.showAtOnce();
      return this.opened;
    }
    return this._settle(playback).then((completed) => {
      if (!completed) return;
      // Drop the finished playback: a transform left on the layer would become the containing block
      // of the page's fixed-position parts.
      playback.cancel();
      this._playback = null;
      this._setProgress(1);
      this._markOpened();
    });
  }

  /** Plays the closing from wherever the route stands; resolves when the route is out of sight. */
  close(snapshot?: PageSnapshot): Promise<void> {
    const playback = this._start(true, snapshot);
    if (playback === null) {
      this.hideAtOnce();
      return Promise.resolve();
    }
    return this._settle(playback).then(() => {
      if (this._playback !== playback) return;
      this._setProgress(0);
      // A snapshot's closing must not hold the next transition's snapshot of the same name closed.
      if (snapshot !== undefined) playback.cancel();
    });
  }

  /** A route that leaves without its own transition (a flight's closing). */
  hideAtOnce(): void {
    this._stop();
    this._setProgress(0);
  }

  private _start(closing: boolean, snapshot: PageSnapshot | undefined): PagePlayback | null {
    const running = this._playback;
    if (running !== null && closing && snapshot === undefined && !running.ended) {
      // A closing that cuts an opening short turns it back from where it is.
      running.reverse();
      return running;
    }
    this._stop();
    const timing = transitionTiming(this._kind, this._motion.prefersReducedMotion());
    let playback: PagePlayback | null = null;
    playback = this._motion.play(timing, { snapshot, reversed: closing }, (progress) => {
      if (playback !== null && this._playback === playback) this._setProgress(progress);
    });
    this._playback = playback;
    return playback;
  }

  /** Resolves true when `playback` played to its end and is still this route's current one. */
  private _settle(playback: PagePlayback): Promise<boolean> {
    const direction = playback.direction;
    return playback.finished.then(
      () => this._playback === playback && playback.direction === direction,
      () => false,
    );
  }

  private _stop(): void {
    this._playback?.cancel();
    this._playback = null;
  }

  private _setProgress(progress: number): void {
    if (progress === this._progress) return;
    this._progress = progress;
    for (const listener of [...this._listeners]) listener(progress);
  }
}
