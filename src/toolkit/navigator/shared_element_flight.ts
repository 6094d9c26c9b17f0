/**
 * The shared-element flights of route changes: the tapped poster flies into the new page's poster when
 * a route opens, and back when it closes. A flight is a view transition of the whole page; the route
 * stack tells it how to build and remove the page, and the flight decides when.
 */
import { prefersReducedMotion } from "../reduced_motion";
import { flyGroup, type ScreenBox } from "./flight_motion";
import {
  FAST_OUT_SLOW_IN,
  NEW_PAGE_SNAPSHOT,
  OLD_PAGE_SNAPSHOT,
  PAGE_TRANSITION_MS,
  type RouteTransitionController,
} from "./route_transition";
import { canFly, findFlightTarget, flightName, whenDecoded } from "./shared_element";
import type { FlightRequest } from "./types";

/** The element that flies and the view-transition name it flies under. */
export interface Flight {
  readonly source: HTMLElement | SVGElement;
  readonly name: string;
}

/** A route opening under a flight, as the route stack offers it. */
export interface OpeningRoute {
  readonly transition: RouteTransitionController;
  /** Whether the route's page is in the DOM. */
  readonly mounted: boolean;
  /** Builds the route's page into the DOM, unless it is there already or the route has left the stack;
   *  where to look for the flight's target when it was built now (its layer), else null. */
  mount(): ParentNode | null;
}

/** A route closing under a flight, as the route stack offers it. */
export interface ClosingRoute {
  readonly transition: RouteTransitionController;
  /** The route's layer, still in the DOM. */
  readonly layer: HTMLElement;
  /** Takes the route's page out of the DOM and hands the focus back; called once. */
  leave(): void;
}

const ignore = (): void => undefined;

/** The view-transition type of a flight back to the tapped poster (see page_transitions.css). */
const CLOSING_FLIGHT = "route-close";

/** Whether to run a shared-element flight at all (the API exists and full motion is welcome). */
function flightsWelcome(): boolean {
  return canFly() && !prefersReducedMotion();
}

function clearFlightName({ source, name }: Flight): void {
  if (source.style.viewTransitionName === name) source.style.viewTransitionName = "";
}

function startGroupFlight(name: string, from: ScreenBox | undefined, to: ScreenBox | undefined): void {
  if (from !== undefined && to !== undefined)
    flyGroup(name, from, to, { duration: PAGE_TRANSITION_MS, easing: FAST_OUT_SLOW_IN });
}

/** The flight a push asks for, if it can run: a tag with a name, a poster on screen, and full motion. */
export function flightFor(request: FlightRequest | undefined): Flight | undefined {
  const name = flightName(request?.tag);
  const source = request?.from;
  if (name === undefined || !(source instanceof HTMLElement || source instanceof SVGElement)) return undefined;
  return source.isConnected && flightsWelcome() ? { source, name } : undefined;
}

/** The flight back to the tapped poster, if both pictures are still there under the flight's name. */
export function returnFlight(flight: Flight | undefined, layer: HTMLElement | null): Flight | undefined {
  if (flight === undefined || layer === null || !flight.source.isConnected || !flightsWelcome()) return undefined;
  return findFlightTarget(layer, flight.name) === undefined ? undefined : flight;
}

/**
 * Opens `route` with the poster flying in; resolves when the opening has finished. The page rises inside
 * the flight's snapshot of the new page, or on its layer if the browser skipped the flight.
 */
export function openWithFlight(route: OpeningRoute, flight: Flight): Promise<void> {
  const { source, name } = flight;
  source.style.viewTransitionName = name;
  const from = source.getBoundingClientRect();
  let to: ScreenBox | undefined;
  const update = async (): Promise<void> => {
    // The source's name goes before the new page is captured: two elements of one name abort the flight.
    clearFlightName(flight);
    const page = route.mount();
    if (page === null) return;
    const target = findFlightTarget(page, name);
    await whenDecoded(target);
    // The capture that follows lays the page out anyway.
    to = target?.getBoundingClientRect();
  };
  let transition: ViewTransition;
  try {
    transition = document.startViewTransition(update);
  } catch {
    clearFlightName(flight);
    route.mount();
    return route.transition.open();
  }
  // A skipped or failed flight still changes the route: the update runs (again) once it has settled.
  void transition.ready.catch(ignore);
  void transition.finished.catch(ignore).then(() => clearFlightName(flight));
  const flying = transition.ready.then(
    () => true,
    () => false,
  );
  return transition.updateCallbackDone
    .catch(ignore)
    .then(update)
    .then(() => flying)
    .then((flies) => {
      if (flies) startGroupFlight(name, from, to);
      if (!route.mounted) return;
      return route.transition.open(flies ? NEW_PAGE_SNAPSHOT : undefined);
    });
}

/** Closes `route` with its poster flying back to the tapped one; the page falls away inside the flight's
 *  snapshot of the old page. */
export function closeWithFlight(route: ClosingRoute, flight: Flight): void {
  const { source, name } = flight;
  const from = findFlightTarget(route.layer, name)?.getBoundingClientRect();
  let to: ScreenBox | undefined;
  let done = false;
  const update = (): void => {
    if (done) return;
    done = true;
    route.transition.hideAtOnce();
    route.leave();
    if (source.isConnected) {
      source.style.viewTransitionName = name;
      to = source.getBoundingClientRect();
    }
  };
  let transition: ViewTransition;
  try {
    // The type puts the leaving page's snapshot above the one it uncovers.
    transition = document.startViewTransition({ update, types: [CLOSING_FLIGHT] });
  } catch {
    update();
    clearFlightName(flight);
    return;
  }
  void transition.ready.then(() => {
    startGroupFlight(name, from, to);
    return route.transition.close(OLD_PAGE_SNAPSHOT);
  }, ignore);
  void transition.updateCallbackDone.catch(ignore).then(update);
  void transition.finished.catch(ignore).then(() => clearFlightName(flight));
}
