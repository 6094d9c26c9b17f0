import type { StripClock } from "../page_strip_controller";

/** A strip clock whose tasks run only when the test steps it, in the order they were queued. */
export class SteppedTasks implements StripClock {
  private _nextHandle = 1;
  private readonly _queue = new Map<number, () => void>();

  queueTask(callback: () => void): number {
    const handle = this._nextHandle++;
    this._queue.set(handle, callback);
    return handle;
  }
  cancelTask(handle: number): void {
    this._queue.delete(handle);
  }
  get pendingTasks(): number {
    return this._queue.size;
  }
  /** Runs the task queued first; false when none is queued. */
  runNext(): boolean {
    const next = this._queue.entries().next();
    if (next.done) return false;
    const [handle, callback] = next.value;
    this._queue.delete(handle);
    callback();
    return true;
  }
  /** Runs tasks until none is queued (those they queue too), and says how many ran. */
  runAll(): number {
    let ran = 0;
    while (ran < 100 && this.runNext()) ran++;
    return ran;
  }
}
