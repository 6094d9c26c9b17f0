/**
 * The navigator's engine, outside React and the DOM: the stack of routes, kept in step with the browser
 * history, and when each route is built, animated, focused and removed. It is handed the history, the
 * screen that shows it (which commits, plays, focuses and flies) and the user's wish for less motion.
 */

import { flightName } from "./flight_name";
import { type PlayTransition, RouteTransitionController } from "./route_transition";
import type { FlightRequest, Navigation, PageRoute, PageTransitionKind, RouteScope, Routes } from "./types";
import { WaitingAreas } from "./waiting_areas";

/** The browser history as the stack uses it: one entry per pushed route, each holding the stack's depth there. */
export interface RouteHistory {
  /** Marks the current entry as the base of the stack (depth 0). */
  markBase(): void;
  /** Adds the entry of a newly pushed route at `depth`. */
  push(depth: number): void;
  back(): void;
  /** Moves `delta` entries through the history (negative: back). */
  go(delta: number): void;
  /** Calls `listener` with the depth of every entry that the browser moves to; it arrives after the move. */
  listen(listener: (depth: number) => void): () => void;
}

/** A shared-element flight prepared for a push, bound to the picture that flies. */
export interface Flight {
  /**
   * Opens `route` with the picture flying into its page; resolves when the opening has finished. `mount`
   * builds the route's page onto the screen, unless it is there already or the route has left the stack,
   * and says whether it built it now; `focus` moves the focus into the page built, once the flight has it
   * on screen.
   */
  open(route: Route<unknown>, mount: () => boolean, focus: () => void): Promise<void>;
  /** Whether the picture can fly back out of the route's page: both ends still there under the flight's name. */
  canReturn(route: Route<unknown>): boolean;
  /** Closes `route` with its picture flying back; `leave` takes its page off the screen and hands the focus
   *  back (call it once). */
  close(route: Route<unknown>, leave: () => void): void;
}

/** What the stack asks of the screen that shows it (the browser under React in the app, a fake in tests).
 *  A route is named by its id. */
export interface RouteStage {
  /** Makes the change of the shown routes that `update` makes, and puts it on screen before returning, so
   *  that a layer is there to focus, animate or capture right after. */
  commitNow(update: () => void): void;
  /** Starts a transition of the route's page, as `PlayTransition` does for one route. */
  play(routeId: number, ...transition: Parameters<PlayTransition>): ReturnType<PlayTransition>;
  /** Remembers where the focus is now; the returned function gives it back there, if that is still shown. */
  rememberFocus(): () => void;
  /** Moves the focus into the page of a route just built. */
  focusInto(routeId: number): void;
  /** Prepares the flight of `source` under `name`; undefined where it cannot fly (no View Transitions API,
   *  or the source is no picture on screen). */
  takeOff(source: Element | null, name: string): Flight | undefined;
}

export interface RouteStackOptions<Page> {
  readonly routes: Routes<Page>;
  readonly initialRoute: string;
  readonly history: RouteHistory;
  readonly stage: RouteStage;
  /** Asked at every push and pop, so a change of the wish applies to the next one. */
  readonly prefersReducedMotion: () => boolean;
}

/**
 * A route on the stack, as its layer shows it; it is also the scope its page reads (argument and
 * transition), one object for the route's whole life. Changed only by the stack.
 */
export interface Route<Page> extends RouteScope {
  /** Stable for the route's life: the key of its layer. */
  readonly id: number;
  /** The route's name in the route table; undefined for a plain page route. */
  readonly name: string | undefined;
  /** The accessible name of a plain page route's layer. */
  readonly label: string | undefined;
  readonly build: () => Page;
  readonly transition: RouteTransitionController;
  /** On its way out: still shown while its closing plays, but no longer the top. */
  readonly closing: boolean;
  /** How often its page was asked to build again; each new count builds it once more. */
  readonly rebuilds: number;
}

/** The stack's own record of a route: the route itself, with what its layer never reads. */
interface RouteRecord<Page> extends Route<Page> {
  closing: boolean;
  rebuilds: number;
  mounted: boolean;
  /** The page came back while this route was covered: it is built again once on top, if it still waits. */
  missedReturn: boolean;
  /** Gives the focus back to where it was before the push. */
  readonly giveFocusBack: (() => void) | undefined;
  /** The picture that flew in. */
  readonly flight: Flight | undefined;
  /** Settles the push's promise: the route is gone. */
  readonly removed: () => void;
  readonly whenRemoved: Promise<void>;
}

type RouteFields<Page> = Pick<Route<Page>, "name" | "label" | "build" | "argument">;

const ignore = (): void => undefined;

/** The route that is shown on top: the last one that is not on its way out. */
export function topOf<R extends Route<unknown>>(routes: readonly R[]): R | undefined {
  return routes.findLast((route) => !route.closing);
}

/**
 * Every push adds one history entry, and every way back (the browser's back, the system's back gesture,
 * `pop`) goes through the history and arrives as a move to a lower depth. An external store for React:
 * the shown routes change only through `_show`.
 */
export class RouteStack<Page> {
  readonly api: Navigation<Page> = {
    pushNamed: (name, argument, flight) => this.pushNamed(name, argument, flight),
    push: (route) => this.push(route),
    pop: () => this.pop(),
  };
  private readonly _listeners = new Set<() => void>();
  /** The routes the history knows, bottom first; a route leaves it as soon as its closing starts. */
  private readonly _stack: RouteRecord<Page>[] = [];
  /** The routes on screen, bottom first: those of the stack once built, and those still closing. */
  private _shown: readonly RouteRecord<Page>[];
  private _nextId = 1;
  /** The pushed route still opening; another push meanwhile is ignored (a double tap opens one page). */
  private _opening: RouteRecord<Page> | null = null;
  /** A move back through the history that has not arrived yet. */
  private _pendingBack: { readonly arrived: Promise<void>; readonly arrive: () => void } | null = null;

  constructor(private readonly _options: RouteStackOptions<Page>) {
    const fields = { ...this._namedRoute(_options.initialRoute), argument: undefined };
    const first = this._createRoute(fields, "fadeUp", false, undefined);
    first.transition.showAtOnce();
    first.mounted = true;
    this._stack.push(first);
    this._shown = [first];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The routes on screen, bottom first; a new array after every change. */
  readonly getRoutes = (): readonly Route<Page>[] => this._shown;

  /** Marks the base history entry and follows the history; returns the disconnection. */
  connect(): () => void {
    const { history } = this._options;
    history.markBase();
    return history.listen((depth) => this._onHistoryMove(depth));
  }

  pushNamed(name: string, argument?: unknown, flight?: FlightRequest): Promise<void> {
    return this._push({ ...this._namedRoute(name), argument }, "fadeUp", flight);
  }

  push(route: PageRoute<Page>): Promise<void> {
    const fields = { name: undefined, label: route.label, build: route.build, argument: undefined };
    return this._push(fields, route.transition ?? "fadeUp", undefined);
  }

  pop(): Promise<void> {
    const top = this._stack.at(-1);
    // The first route is left only by the browser's own back: the app's back never leaves the app.
    if (top === undefined || this._stack.length === 1) return Promise.resolve();
    if (this._pendingBack === null) {
      let arrive = ignore;
      const arrived = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      this._pendingBack = { arrived, arrive };
      this._options.history.back();
    }
    return top.whenRemoved;
  }

  /** Builds the page on top once more, in place: the routes below are not rebuilt. */
  rebuildTop(): void {
    const top = topOf(this._shown);
    if (top !== undefined) this._rebuild(top);
  }

  /** Whether an area of the page on top waits for data (its request failed or has not answered). */
  topIsWaiting(): boolean {
    return topOf(this._shown)?.waitingAreas.anyWaiting() ?? false;
  }

  /**
   * The connection came back, or the page was shown again: the areas of the page on top hear of it, and the
   * page is built again if one of them waits, so that they ask again. A covered page is not built now (nothing below the top is), but once
   * it is back on top, if it still waits then: otherwise going back to it would show its spinner until the
   * next such event.
   */
  pageReturned(): void {
    const top = topOf(this._shown);
    for (const route of this._stack) route.missedReturn = route !== top;
    top?.waitingAreas.pageReturned();
    if (this.topIsWaiting()) this.rebuildTop();
  }

  private _namedRoute(name: string): Pick<Route<Page>, "name" | "label" | "build"> {
    const { routes } = this._options;
    const build = Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (build === undefined) throw new Error(`Reeldex has no route named "${name}".`);
    return { name, label: undefined, build };
  }

  private _createRoute(
    fields: RouteFields<Page>,
    kind: PageTransitionKind,
    pushed: boolean,
    flight: Flight | undefined,
  ): RouteRecord<Page> {
    const id = this._nextId++;
    const { stage, prefersReducedMotion } = this._options;
    const play: PlayTransition = (...transition) => stage.play(id, ...transition);
    const transition = new RouteTransitionController(kind, { play, prefersReducedMotion });
    let removed = ignore;
    const whenRemoved = new Promise<void>((resolve) => {
      removed = resolve;
    });
    // The first route was never pushed: there is no focus to give back when it goes.
    const giveFocusBack = pushed ? stage.rememberFocus() : undefined;
    return {
      id,
      ...fields,
      transition,
      waitingAreas: new WaitingAreas(),
      closing: false,
      rebuilds: 0,
      mounted: false,
      missedReturn: false,
      giveFocusBack,
      flight,
      removed,
      whenRemoved,
    };
  }

  /** The flight a push asks for, if it can run: a tag with a name, full motion, a picture the screen can fly. */
  private _flightFor(request: FlightRequest | undefined): Flight | undefined {
    const name = flightName(request?.tag);
    if (request === undefined || name === undefined || this._options.prefersReducedMotion()) return undefined;
    return this._options.stage.takeOff(request.from, name);
  }

  private _push(
    fields: RouteFields<Page>,
    kind: PageTransitionKind,
    request: FlightRequest | undefined,
  ): Promise<void> {
    if (this._opening !== null) return Promise.resolve();
    // A push right after a pop waits until the history has gone back, so the entries stay in step.
    if (this._pendingBack !== null) return this._pendingBack.arrived.then(() => this._push(fields, kind, request));
    const flight = this._flightFor(request);
    const route = this._createRoute(fields, kind, true, flight);
    this._options.history.push(this._stack.length);
    this._stack.push(route);
    this._opening = route;
    const opening = flight === undefined ? this._openPlain(route) : this._openWithFlight(route, flight);
    const opened = (): void => {
      if (this._opening === route) this._opening = null;
    };
    // Registered before any caller's: once `opened` resolves, the next push is welcome.
    void route.transition.opened.then(opened);
    void opening.finally(opened);
    return route.whenRemoved;
  }

  private _openPlain(route: RouteRecord<Page>): Promise<void> {
    this._mount(route);
    return route.transition.open();
  }

  private _openWithFlight(route: RouteRecord<Page>, flight: Flight): Promise<void> {
    return flight.open(
      route,
      () => {
        if (route.mounted || !this._stack.includes(route)) return false;
        this._build(route);
        return true;
      },
      () => {
        // Not into a page that has left the stack meanwhile: its closing gave the focus back.
        if (this._stack.includes(route)) this._options.stage.focusInto(route.id);
      },
    );
  }

  private _mount(route: RouteRecord<Page>): void {
    this._build(route);
    this._options.stage.focusInto(route.id);
  }

  private _build(route: RouteRecord<Page>): void {
    route.mounted = true;
    this._options.stage.commitNow(() => this._show([...this._shown, route]));
  }

  private _onHistoryMove(depth: number): void {
    const pending = this._pendingBack;
    this._pendingBack = null;
    const top = this._stack.length - 1;
    if (depth > top) {
      // Forward to an entry whose route is gone: step back to where the stack is.
      this._options.history.go(top - depth);
    } else {
      for (let index = top; index > depth; index--) {
        const route = this._stack[index];
        if (route !== undefined) this._close(route);
      }
      this._catchUpOnReturn();
    }
    pending?.arrive();
  }

  /** Builds the route now on top again if the page came back while it was covered and it still waits. */
  private _catchUpOnReturn(): void {
    // The last route the history knows: the one a closing route (even one still flying back) uncovers.
    const top = this._stack.at(-1);
    if (top === undefined || !top.missedReturn) return;
    top.missedReturn = false;
    top.waitingAreas.pageReturned();
    if (top.waitingAreas.anyWaiting()) this._rebuild(top);
  }

  private _rebuild(route: RouteRecord<Page>): void {
    route.rebuilds++;
    this._show([...this._shown]);
  }

  private _close(route: RouteRecord<Page>): void {
    this._stack.splice(this._stack.indexOf(route), 1);
    if (this._opening === route) this._opening = null;
    if (!route.mounted) {
      route.removed();
      return;
    }
    const flight = route.flight;
    if (flight !== undefined && !this._options.prefersReducedMotion() && flight.canReturn(route)) {
      this._closeWithFlight(route, flight);
    } else {
      this._closePlain(route);
    }
  }

  private _closePlain(route: RouteRecord<Page>): void {
    this._options.stage.commitNow(() => {
      route.closing = true;
      this._show([...this._shown]);
    });
    route.giveFocusBack?.();
    void route.transition.close().then(() => {
      this._show(this._shown.filter((shown) => shown !== route));
      route.removed();
    });
  }

  private _closeWithFlight(route: RouteRecord<Page>, flight: Flight): void {
    flight.close(route, () => {
      this._options.stage.commitNow(() => this._show(this._shown.filter((shown) => shown !== route)));
      route.giveFocusBack?.();
      route.removed();
    });
  }

  private _show(routes: readonly RouteRecord<Page>[]): void {
    this._shown = routes;
    for (const listener of [...this._listeners]) listener();
  }
}
