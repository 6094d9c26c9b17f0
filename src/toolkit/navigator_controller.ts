import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { flyGroup, type ScreenBox } from "./flight_motion";
import type { NavigatorApi, PageRoute, RouteTable } from "./navigator";
import { NavigatorHistory } from "./navigator_history";
import { prefersReducedMotion } from "./reduced_motion";
import type { RouteEntry } from "./route_layer";
import {
  FAST_OUT_SLOW_IN,
  NEW_PAGE_SNAPSHOT,
  OLD_PAGE_SNAPSHOT,
  PAGE_TRANSITION_MS,
  type PageTransitionKind,
  RouteTransitionController,
} from "./route_transition";
import { canFly, findFlightTarget, flightName, whenDecoded } from "./shared_element";

/** A route as the stack shows it: on the way out while `closing`. */
export interface Layer {
  readonly entry: RouteEntry;
  readonly closing: boolean;
}

/** The bookkeeping of a route on the stack, beside what its layer needs. */
interface StackRoute {
  readonly entry: RouteEntry;
  /** The element that had the focus before the push; it gets it back on the pop. */
  readonly returnFocus: HTMLElement | null;
  /** The poster that flew in and the name it flew under. */
  readonly flight: { readonly source: FlightSource; readonly name: string } | undefined;
  /** Settles the push's promise: the route is gone. */
  readonly removed: () => void;
  readonly whenRemoved: Promise<void>;
  mounted: boolean;
}

type FlightSource = HTMLElement | SVGElement;

interface RouteSpec {
  readonly name: string | undefined;
  readonly label: string | undefined;
  readonly build: () => ReactNode;
  readonly argument: unknown;
  readonly kind: PageTransitionKind;
}

const ignore = (): void => undefined;

/** The view-transition type of a flight back to the tapped poster. */
const CLOSING_FLIGHT = "route-close";

/** A poster's flight: its name and its boxes before and after the change. */
interface GroupFlight {
  readonly name: string;
  readonly from: ScreenBox;
  readonly to: ScreenBox;
}

function startGroupFlight(flight: GroupFlight | null): void {
  if (flight !== null)
    flyGroup(flight.name, flight.from, flight.to, { duration: PAGE_TRANSITION_MS, easing: FAST_OUT_SLOW_IN });
}

/** Whether to run a shared-element flight at all (the API exists and full motion is welcome). */
function flightsWelcome(): boolean {
  return canFly() && !prefersReducedMotion();
}

function clearFlightName(element: FlightSource, name: string): void {
  if (element.style.viewTransitionName === name) element.style.viewTransitionName = "";
}

/** Moves the focus into a new page: its first heading, else the layer itself. */
function focusInto(layer: HTMLElement | null): void {
  if (layer === null) return;
  const heading = layer.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role='heading']");
  if (heading !== null && !heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  (heading ?? layer).focus({ preventScroll: true });
}

/**
 * The route stack behind `Navigator`: every push adds one browser-history entry, and every way back
 * (browser back, the system's back gesture, `pop`) goes through the history and arrives as `popstate`.
 * An external store for React: the layers change only through `_setLayers`.
 */
export class NavigatorController {
  readonly api: NavigatorApi = {
    pushNamed: (name, argument, flight) => this.pushNamed(name, argument, flight),
    push: (route) => this.push(route),
    pop: () => this.pop(),
  };
  private readonly _history = new NavigatorHistory();
  private readonly _listeners = new Set<() => void>();
  /** The routes the history knows, bottom first; a route leaves it as soon as its closing starts. */
  private readonly _stack: StackRoute[] = [];
  private _layers: readonly Layer[] = [];
  private _nextId = 1;
  /** The pushed route still opening; another push meanwhile is ignored (a double tap opens one page). */
  private _opening: StackRoute | null = null;
  /** A `history.back()` whose `popstate` has not arrived yet. */
  private _pendingBack: { readonly arrived: Promise<void>; readonly arrive: () => void } | null = null;

  constructor(
    private readonly _routes: RouteTable,
    initialRoute: string,
  ) {
    const first = this._createRoute({ ...this._namedRoute(initialRoute), argument: undefined, kind: "fadeUp" }, false);
    first.entry.transition.showAtOnce();
    first.mounted = true;
    this._stack.push(first);
    this._layers = [{ entry: first.entry, closing: false }];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getLayers = (): readonly Layer[] => this._layers;

  /** Marks the base history entry and follows the history; returns the disconnection. */
  connect(): () => void {
    this._history.markBase();
    return this._history.listen((depth) => this._onHistoryMove(depth));
  }

  pushNamed(
    name: string,
    argument?: unknown,
    flight?: { tag: string | undefined; from: Element | null },
  ): Promise<void> {
    return this._push({ ...this._namedRoute(name), argument, kind: "fadeUp" }, flight);
  }

  push(route: PageRoute): Promise<void> {
    const spec = { name: undefined, label: route.label, build: route.build, argument: undefined };
    return this._push({ ...spec, kind: route.transition ?? "fadeUp" }, undefined);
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
      this._history.back();
    }
    return top.whenRemoved;
  }

  private _namedRoute(name: string): Pick<RouteSpec, "name" | "label" | "build"> {
    const build = Object.hasOwn(this._routes, name) ? this._routes[name] : undefined;
    if (build === undefined) throw new Error(`Reeldex has no route named "${name}".`);
    return { name, label: undefined, build };
  }

  private _createRoute(spec: RouteSpec, pushed: boolean, flight?: StackRoute["flight"]): StackRoute {
    const transition = new RouteTransitionController(spec.kind);
    let removed = ignore;
    const whenRemoved = new Promise<void>((resolve) => {
      removed = resolve;
    });
    const entry: RouteEntry = {
      id: this._nextId++,
      name: spec.name,
      label: spec.label,
      build: spec.build,
      scope: { argument: spec.argument, transition },
      transition,
      onBack: pushed ? this.api.pop : undefined,
      element: null,
    };
    const active = document.activeElement;
    const returnFocus = pushed && active instanceof HTMLElement ? active : null;
    return { entry, returnFocus, flight, removed, whenRemoved, mounted: false };
  }

  private _push(spec: RouteSpec, flight: { tag: string | undefined; from: Element | null } | undefined): Promise<void> {
    if (this._opening !== null) return Promise.resolve();
    // A push right after a pop waits until the history has gone back, so the entries stay in step.
    if (this._pendingBack !== null) return this._pendingBack.arrived.then(() => this._push(spec, flight));
    const name = flightName(flight?.tag);
    const source = flight?.from;
    const flies =
      name !== undefined &&
      (source instanceof HTMLElement || source instanceof SVGElement) &&
      source.isConnected &&
      flightsWelcome();
    const route = this._createRoute(spec, true, flies ? { source, name } : undefined);
    this._history.push(this._stack.length);
    this._stack.push(route);
    this._opening = route;
    const opening = route.flight === undefined ? this._openPlain(route) : this._openWithFlight(route, route.flight);
    const opened = (): void => {
      if (this._opening === route) this._opening = null;
    };
    // Registered before any caller's: once `opened` resolves, the next push is welcome.
    void route.entry.transition.opened.then(opened);
    void opening.finally(opened);
    return route.whenRemoved;
  }

  private _openPlain(route: StackRoute): Promise<void> {
    this._mount(route);
    return route.entry.transition.open();
  }

  private _openWithFlight(route: StackRoute, { source, name }: NonNullable<StackRoute["flight"]>): Promise<void> {
    source.style.viewTransitionName = name;
    const from = source.getBoundingClientRect();
    let to: ScreenBox | undefined;
    const update = async (): Promise<void> => {
      // The source's name goes before the new page is captured: two elements of one name abort the flight.
      clearFlightName(source, name);
      if (route.mounted || !this._stack.includes(route)) return;
      this._mount(route);
      const target = findFlightTarget(route.entry.element ?? document, name);
      await whenDecoded(target);
      // The capture that follows lays the page out anyway.
      to = target?.getBoundingClientRect();
    };
    let transition: ViewTransition;
    try {
      transition = document.startViewTransition(update);
    } catch {
      clearFlightName(source, name);
      return this._openPlain(route);
    }
    // A skipped or failed flight still changes the route: the update runs (again) once it has settled.
    void transition.ready.catch(ignore);
    void transition.finished.catch(ignore).then(() => clearFlightName(source, name));
    return transition.updateCallbackDone
      .catch(ignore)
      .then(update)
      .then(() => this._openAfterCapture(route, transition, () => (to === undefined ? null : { name, from, to })));
  }

  /** The opening rises inside the flight's snapshot of the new page; on the layer if the flight was skipped. */
  private async _openAfterCapture(
    route: StackRoute,
    transition: ViewTransition,
    flight: () => GroupFlight | null,
  ): Promise<void> {
    const flying = await transition.ready.then(
      () => true,
      () => false,
    );
    if (flying) startGroupFlight(flight());
    if (!route.mounted) return;
    return route.entry.transition.open(flying ? NEW_PAGE_SNAPSHOT : undefined);
  }

  private _mount(route: StackRoute): void {
    route.mounted = true;
    flushSync(() => this._setLayers([...this._layers, { entry: route.entry, closing: false }]));
    focusInto(route.entry.element);
  }

  private _onHistoryMove(depth: number): void {
    const pending = this._pendingBack;
    this._pendingBack = null;
    const top = this._stack.length - 1;
    if (depth > top) {
      // Forward to an entry whose route is gone: step back to where the stack is.
      this._history.go(top - depth);
    } else {
      for (let index = top; index > depth; index--) {
        const route = this._stack[index];
        if (route !== undefined) this._close(route);
      }
    }
    pending?.arrive();
  }

  private _close(route: StackRoute): void {
    this._stack.splice(this._stack.indexOf(route), 1);
    if (this._opening === route) this._opening = null;
    if (!route.mounted) {
      route.removed();
      return;
    }
    const flight = this._returnFlight(route);
    if (flight === undefined) this._closePlain(route);
    else this._closeWithFlight(route, flight);
  }

  /** The flight back to the tapped poster, if both pictures are still there under the flight's name. */
  private _returnFlight(route: StackRoute): StackRoute["flight"] {
    const flight = route.flight;
    const element = route.entry.element;
    if (flight === undefined || element === null || !flight.source.isConnected || !flightsWelcome()) return undefined;
    return findFlightTarget(element, flight.name) === undefined ? undefined : flight;
  }

  private _closePlain(route: StackRoute): void {
    flushSync(() => this._setLayers(this._layers.map((layer) => this._closingLayer(layer, route))));
    this._restoreFocus(route);
    void route.entry.transition.close().then(() => {
      this._setLayers(this._layers.filter((layer) => layer.entry !== route.entry));
      route.removed();
    });
  }

  private _closeWithFlight(route: StackRoute, { source, name }: NonNullable<StackRoute["flight"]>): void {
    let done = false;
    const from = route.entry.element && findFlightTarget(route.entry.element, name)?.getBoundingClientRect();
    let to: ScreenBox | undefined;
    const update = (): void => {
      if (done) return;
      done = true;
      route.entry.transition.hideAtOnce();
      flushSync(() => this._setLayers(this._layers.filter((layer) => layer.entry !== route.entry)));
      if (source.isConnected) {
        source.style.viewTransitionName = name;
        to = source.getBoundingClientRect();
      }
      this._restoreFocus(route);
      route.removed();
    };
    let transition: ViewTransition;
    try {
      // The type puts the leaving page's snapshot above the one it uncovers (see page_transitions.css).
      transition = document.startViewTransition({ update, types: [CLOSING_FLIGHT] });
    } catch {
      update();
      clearFlightName(source, name);
      return;
    }
    void transition.ready.then(() => {
      startGroupFlight(from && to ? { name, from, to } : null);
      return route.entry.transition.close(OLD_PAGE_SNAPSHOT);
    }, ignore);
    void transition.updateCallbackDone.catch(ignore).then(update);
    void transition.finished.catch(ignore).then(() => clearFlightName(source, name));
  }

  private _closingLayer(layer: Layer, route: StackRoute): Layer {
    return layer.entry === route.entry ? { entry: layer.entry, closing: true } : layer;
  }

  private _restoreFocus(route: StackRoute): void {
    const target = route.returnFocus;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }

  private _setLayers(layers: readonly Layer[]): void {
    this._layers = layers;
    for (const listener of [...this._listeners]) listener();
  }
}
