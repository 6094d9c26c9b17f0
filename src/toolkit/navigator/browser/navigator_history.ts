import type { RouteHistory } from "../engine/route_stack";

/**
 * The navigator's use of the browser history: one entry per pushed route, all on the start URL.
 * An entry's state holds only the run's session id and the depth of the route stack at that entry;
 * route arguments stay in memory.
 */
interface EntryState {
  readonly reeldexSession: string;
  readonly depth: number;
}

function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== "object" || value === null) return false;
  const { reeldexSession, depth } = value as Partial<EntryState>;
  return typeof reeldexSession === "string" && typeof depth === "number" && Number.isInteger(depth) && depth >= 0;
}

/** How long after start-up the base entry is written, in ms: once the first screen is on, before most first taps. */
const BASE_MARK_DELAY_MS = 1000;

export class NavigatorHistory implements RouteHistory {
  /** Tells this run's entries from those of an earlier run of the page (before a reload). */
  private readonly _session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  private _baseToMark = false;

  /**
   * Marks the current entry as the base of the route stack (depth 0); a reload starts there again. The
   * entry is written a while after start-up, whose frames `replaceState` would cost about 3 ms on a phone,
   * or at the first push if that comes sooner; until then an unmarked entry counts as the base all the same.
   */
  markBase(): void {
    this._baseToMark = true;
    // Only on the entry it was asked for: one the browser has moved to since counts as the base anyway.
    const entry: unknown = history.state;
    setTimeout(() => {
      if (history.state === entry) this._writeBase();
    }, BASE_MARK_DELAY_MS);
  }

  /** Adds the entry of a newly pushed route at `depth` (the base is 0). */
  push(depth: number): void {
    this._writeBase();
    history.pushState(this._state(depth), "", location.href);
  }

  private _writeBase(): void {
    if (!this._baseToMark) return;
    this._baseToMark = false;
    history.replaceState(this._state(0), "", location.href);
  }

  back(): void {
    history.back();
  }

  /** Moves `delta` entries through the history (negative: back). */
  go(delta: number): void {
    history.go(delta);
  }

  /**
   * Calls `listener` with the route-stack depth of the entry that the browser moved to. An entry that is
   * not this run's (one of an earlier run, or a foreign one) counts as the base.
   */
  listen(listener: (depth: number) => void): () => void {
    const onPopState = (event: PopStateEvent): void => {
      const state: unknown = event.state;
      listener(isEntryState(state) && state.reeldexSession === this._session ? state.depth : 0);
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }

  private _state(depth: number): EntryState {
    return { reeldexSession: this._session, depth };
  }
}
