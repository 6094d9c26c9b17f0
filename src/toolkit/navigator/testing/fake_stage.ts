import type { Flight, Route, RouteStage } from "../engine/route_stack";
import {
  NEW_PAGE_SNAPSHOT,
  OLD_PAGE_SNAPSHOT,
  type PagePlayback,
  type PlaybackPlace,
  type TransitionTiming,
} from "../engine/route_transition";

const ignore = (): void => undefined;

/** A page transition whose time moves only when the test advances it. */
export class SteppedPlayback implements PagePlayback {
  /** Time into the transition, in ms: 0 is closed, the duration open. */
  time: number;
  direction: number;
  ended = false;
  cancelled = false;
  finished: Promise<void>;
  private _finish = ignore;
  private _abort = ignore;

  constructor(
    readonly timing: TransitionTiming,
    readonly place: PlaybackPlace,
    private readonly _onProgress: (progress: number) => void,
  ) {
    this.direction = place.reversed ? -1 : 1;
    this.time = place.reversed ? timing.duration : 0;
    this.finished = this._pending();
  }

  get playing(): boolean {
    return !this.ended && !this.cancelled;
  }

  advance(ms: number): void {
    if (!this.playing) return;
    const { duration } = this.timing;
    this.time = Math.min(duration, Math.max(0, this.time + this.direction * ms));
    this._onProgress(this.time / duration);
    if (this.time === (this.direction > 0 ? duration : 0)) {
      this.ended = true;
      this._finish();
    }
  }

  reverse(): void {
    this.direction = -this.direction;
    if (this.ended) this.finished = this._pending();
    this.ended = false;
  }

  cancel(): void {
    this.cancelled = true;
    this._abort();
  }

  private _pending(): Promise<void> {
    const finished = new Promise<void>((resolve, reject) => {
      this._finish = resolve;
      this._abort = () => reject(new Error("cancelled"));
    });
    // As for the browser's animations, a cancelled playback's rejection counts as handled.
    finished.catch(ignore);
    return finished;
  }
}

/** A flight that lands (builds the route's page and plays its opening) when the test says so. */
export class FakeFlight implements Flight {
  /** Whether both ends are still there when the route closes. */
  returnable = true;
  private _land: (() => void) | undefined;

  constructor(
    readonly name: string,
    private readonly _log: string[],
  ) {}

  open(route: Route<unknown>, mount: () => boolean, focus: () => void): Promise<void> {
    this._log.push(`fly in ${this.name}`);
    return new Promise<void>((resolve) => {
      this._land = () => {
        if (!mount()) return resolve();
        focus();
        resolve(route.transition.open(NEW_PAGE_SNAPSHOT));
      };
    });
  }

  /** Builds the page inside the flight, and plays the opening in the new page's snapshot. */
  land(): void {
    if (this._land === undefined) throw new Error("No flight is opening.");
    this._land();
  }

  canReturn(): boolean {
    return this.returnable;
  }

  close(route: Route<unknown>, leave: () => void): void {
    this._log.push(`fly back ${this.name}`);
    route.transition.hideAtOnce();
    leave();
    void route.transition.close(OLD_PAGE_SNAPSHOT);
  }
}

/**
 * A screen for the route stack in Node. It logs what it is asked, naming routes as the stack shows them
 * (`detail`, or `(closing)` after the name), and steps the page transitions on the test's clock.
 */
export class FakeStage implements RouteStage {
  readonly log: string[] = [];
  readonly playbacks: SteppedPlayback[] = [];
  readonly flights: FakeFlight[] = [];
  /** Whether this screen can fly at all (the View Transitions API). */
  canFly = true;
  /** Where the focus is, by name. */
  focused = "body";
  /** The routes on screen; set once the stack exists. */
  routes: () => readonly Route<unknown>[] = () => [];

  private readonly _names = new Map<number, string>();

  commitNow(update: () => void): void {
    update();
    for (const route of this.routes()) this._names.set(route.id, nameOf(route));
    this.log.push(`commit ${this.routes().map(describeRoute).join(" ")}`);
  }

  play(
    routeId: number,
    timing: TransitionTiming,
    place: PlaybackPlace,
    onProgress: (progress: number) => void,
  ): PagePlayback {
    const where = place.snapshot === undefined ? "" : ` in ${place.snapshot}`;
    this.log.push(`play ${this._name(routeId)} ${place.reversed ? "back" : "forth"}${where}`);
    const playback = new SteppedPlayback(timing, place, onProgress);
    this.playbacks.push(playback);
    return playback;
  }

  rememberFocus(): () => void {
    const at = this.focused;
    return () => {
      this.focused = at;
      this.log.push(`focus back to ${at}`);
    };
  }

  focusInto(routeId: number): void {
    this.focused = this._name(routeId);
    this.log.push(`focus into ${this.focused}`);
  }

  takeOff(source: Element | null, name: string): Flight | undefined {
    if (!this.canFly || source === null) return undefined;
    const flight = new FakeFlight(name, this.log);
    this.flights.push(flight);
    return flight;
  }

  /** Moves every playing transition on by `ms`. */
  advance(ms: number): void {
    for (const playback of this.playbacks) playback.advance(ms);
  }

  /** Moves time on until no transition plays. */
  runTransitions(frameMs = 16): void {
    for (let i = 0; i < 100 && this.playbacks.some((playback) => playback.playing); i++) this.advance(frameMs);
  }

  /** What the stage was asked since the last call. */
  takeLog(): string[] {
    return this.log.splice(0);
  }

  private _name(routeId: number): string {
    const shown = this.routes().find((route) => route.id === routeId);
    return shown === undefined ? (this._names.get(routeId) ?? `#${routeId}`) : nameOf(shown);
  }
}

/** A route's name, or a plain page route's label. */
function nameOf(route: Route<unknown>): string {
  return route.name ?? route.label ?? "?";
}

/** A route as the log names it, marked while it closes. */
export function describeRoute(route: Route<unknown>): string {
  return route.closing ? `${nameOf(route)}(closing)` : nameOf(route);
}
