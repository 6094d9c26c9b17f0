/**
 * The card stack's motion outside React and the DOM: the drag progress, the pointer being followed and
 * the move animation. Every change of the progress writes only the cards' transform and opacity.
 */

import {
  dragProgress,
  isBeyondTapSlop,
  type ReleaseTarget,
  releaseTarget,
  VelocityTracker,
} from "./card_stack_gesture";
import { lookTransform, REST_PROGRESS, SLOTS, type StackSizes, slotLook } from "./card_stack_layout";
import { type FrameClock, MOVE_DURATION_MS, type MoveAnimation, startMove } from "./card_stack_move";

/** One reading of a pointer: CSS px in the viewport, and the event's time stamp in ms. */
export interface PointerSample {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
}

/** Writes a card's look, as the CSS `transform` and `opacity` of its style. */
export type PaintCard = (slot: number, transform: string, opacity: string) => void;

export interface StackControllerOptions {
  readonly clock: FrameClock;
  /** Asked as each move starts, so a change of the wish applies to the next move. */
  readonly prefersReducedMotion: () => boolean;
  readonly paint: PaintCard;
}

interface ActivePointer {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  readonly startProgress: number;
  /** The slot of the card that the pointer went down on, if any. */
  readonly slot: number | undefined;
  dragging: boolean;
}

export class StackController {
  /** Undefined until the area is measured; the stack neither paints nor follows pointers before. */
  sizes: StackSizes | undefined;
  /** The stack position moves by `change` (−1, 0 or +1); called once, when a move ends. */
  onSettle: (change: number) => void = () => {};
  onTap: (slot: number) => void = () => {};

  private _progress = REST_PROGRESS;
  private _move: MoveAnimation | undefined;
  private _pointer: ActivePointer | undefined;
  private readonly _tracker = new VelocityTracker();

  constructor(private readonly _options: StackControllerOptions) {}

  /** Gives every card the look of the current progress. */
  paint(): void {
    const sizes = this.sizes;
    if (sizes === undefined) return;
    for (const slot of SLOTS) {
      const look = slotLook(slot, this._progress, sizes);
      this._options.paint(slot, lookTransform(look), String(look.opacity));
    }
  }

  get busy(): boolean {
    return this._move !== undefined || this._pointer !== undefined;
  }

  /**
   * Follows this pointer, `slot` being the card it went down on, unless a move runs or another pointer
   * is followed. True when it does, so the caller captures the pointer.
   */
  pointerDown(sample: PointerSample, slot: number | undefined): boolean {
    if (this.busy || this.sizes === undefined) return false;
    this._pointer = {
      id: sample.id,
      startX: sample.x,
      startY: sample.y,
      startProgress: this._progress,
      slot,
      dragging: false,
    };
    this._tracker.reset();
    this._tracker.addSample(sample.timeMs, sample.x);
    return true;
  }

  pointerMove(sample: PointerSample): void {
    const pointer = this._pointer;
    const sizes = this.sizes;
    if (pointer === undefined || pointer.id !== sample.id || sizes === undefined) return;
    this._tracker.addSample(sample.timeMs, sample.x);
    if (!pointer.dragging) {
      pointer.dragging = isBeyondTapSlop(sample.x - pointer.startX, sample.y - pointer.startY);
      if (!pointer.dragging) return;
    }
    this._progress = dragProgress(pointer.startProgress, pointer.startX, sample.x, sizes.areaWidth);
    this.paint();
  }

  pointerUp(sample: PointerSample): void {
    this._release(sample, false);
  }

  /** A cancelled pointer releases like a lifted one, but never taps and adds no velocity sample of its own. */
  pointerCancel(sample: PointerSample): void {
    this._release(sample, true);
  }

  /** Starts a move unless one is running; under reduced motion the move ends at once, without sliding. */
  moveTo(target: ReleaseTarget): void {
    if (this._move !== undefined) return;
    const reduced = this._options.prefersReducedMotion();
    const handlers = {
      frame: (progress: number) => {
        this._progress = progress;
        this.paint();
      },
      end: (change: number) => {
        this._move = undefined;
        this._progress = REST_PROGRESS;
        this.paint();
        if (change !== 0) this.onSettle(change);
      },
    };
    // A move that ends at once calls `end` before `startMove` returns: mark it running first.
    const pending: MoveAnimation = { cancel: () => {} };
    this._move = pending;
    const move = startMove(this._progress, target, this._options.clock, handlers, reduced ? 0 : MOVE_DURATION_MS);
    if (this._move === pending) this._move = move;
  }

  dispose(): void {
    this._move?.cancel();
    this._move = undefined;
    this._pointer = undefined;
  }

  private _release(sample: PointerSample, cancelled: boolean): void {
    const pointer = this._pointer;
    if (pointer === undefined || pointer.id !== sample.id) return;
    this._pointer = undefined;
    if (!pointer.dragging) {
      if (!cancelled && pointer.slot !== undefined) this.onTap(pointer.slot);
      return;
    }
    if (!cancelled) this._tracker.addSample(sample.timeMs, sample.x);
    const velocity = this._tracker.velocityPxPerS(sample.timeMs);
    this.moveTo(releaseTarget(this._progress, velocity));
  }
}
