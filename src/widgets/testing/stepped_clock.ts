import type { FrameClock } from "../card_stack_move";

/** A frame clock whose frames run only when the test advances it. */
export class SteppedClock implements FrameClock {
  private _time = 1000;
  private _nextHandle = 1;
  private readonly _pending = new Map<number, (timeMs: number) => void>();

  now(): number {
    return this._time;
  }
  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this._nextHandle++;
    this._pending.set(handle, callback);
    return handle;
  }
  cancelFrame(handle: number): void {
    this._pending.delete(handle);
  }
  get pendingFrames(): number {
    return this._pending.size;
  }
  /** Moves time on by `ms` and runs the frames that were requested before. */
  advance(ms: number): void {
    this._time += ms;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback(this._time);
  }
}
