import type { RouteHistory } from "../engine/route_stack";

/**
 * A browser history in memory. The stack's own moves arrive (as `popstate` does) only when the test
 * delivers them; the user's moves (the browser's back and forward buttons) arrive at once.
 */
export class MemoryHistory implements RouteHistory {
  /** The depth that each entry holds; the current one is at `index`. */
  readonly entries: number[] = [0];
  index = 0;
  private readonly _arriving: number[] = [];
  private _listener: ((depth: number) => void) | undefined;

  markBase(): void {
    this.entries[this.index] = 0;
  }

  push(depth: number): void {
    this.entries.splice(this.index + 1, this.entries.length, depth);
    this.index++;
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    this._arriving.push(this.entries[to]!);
  }

  listen(listener: (depth: number) => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = undefined;
    };
  }

  /** Whether moves are on their way. */
  get moving(): boolean {
    return this._arriving.length > 0;
  }

  /** Delivers the moves made so far, as the browser does in a later task. */
  deliver(): void {
    for (const depth of this._arriving.splice(0)) this._listener?.(depth);
  }

  /** The browser's own back (negative) or forward button. */
  userGo(delta: number): void {
    this.go(delta);
    this.deliver();
  }
}
