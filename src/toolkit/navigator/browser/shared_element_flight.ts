/**
 * The shared-element flights of route changes: the tapped poster flies into the new page's poster when
 * a route opens, and back when it closes. A flight is a view transition of the whole page; the route
 * stack tells it how to build and remove the page, and the flight decides when.
 */

import type { Flight, Route } from "../engine/route_stack";
import { FAST_OUT_SLOW_IN, NEW_PAGE_SNAPSHOT, OLD_PAGE_SNAPSHOT, PAGE_TRANSITION_MS } from "../engine/route_transition";
import { flyGroup, type ScreenBox } from "./flight_motion";
import { canFly, findFlightTarget, whenDecoded } from "./shared_element";

/** The layer element of a route on screen, by the route's id. */
export type LayerOf = (routeId: number) => HTMLElement | undefined;

const ignore = (): void => undefined;

/** The view-transition type of a flight back to the tapped poster (see page_transitions.css). */
const CLOSING_FLIGHT = "route-close";

function startGroupFlight(name: string, from: ScreenBox | undefined, to: ScreenBox | undefined): void {
  if (from !== undefined && to !== undefined)
    flyGroup(name, from, to, { duration: PAGE_TRANSITION_MS, easing: FAST_OUT_SLOW_IN });
}

/** The flight of `source` under `name`, if this browser can run it and the source is a picture on screen. */
export function takeOff(source: Element | null, name: string, layerOf: LayerOf): Flight | undefined {
  if (!(source instanceof HTMLElement || source instanceof SVGElement)) return undefined;
  return source.isConnected && canFly() ? new SharedElementFlight(source, name, layerOf) : undefined;
}

class SharedElementFlight implements Flight {
  constructor(
    private readonly _source: HTMLElement | SVGElement,
    private readonly _name: string,
    private readonly _layerOf: LayerOf,
  ) {}

  canReturn(route: Route<unknown>): boolean {
    const layer = this._layerOf(route.id);
    if (layer === undefined || !this._source.isConnected || !canFly()) return false;
    return findFlightTarget(layer, this._name) !== undefined;
  }

  /**
   * The page rises inside the flight's snapshot of the new page, or on its layer if the browser skipped
   * the flight. The screen stands still from the capture of the old page to that of the new one, so the
   * update only builds the page: the landing box is measured and the focus moves in once the new page has
   * been captured, when its layout is done (either would otherwise force that layout inside the update).
   */
  open(route: Route<unknown>, mount: () => boolean, focus: () => void): Promise<void> {
    const source = this._source;
    const name = this._name;
    source.style.viewTransitionName = name;
    const from = source.getBoundingClientRect();
    /** Whether the page was built, by this update or an earlier run of it. */
    let mounted = false;
    const update = async (): Promise<void> => {
      // The source's name goes before the new page is captured: two elements of one name abort the flight.
      this._clearName();
      if (!mount()) return;
      mounted = true;
      await whenDecoded(this._target(route));
    };
    let transition: ViewTransition;
    try {
      transition = document.startViewTransition(update);
    } catch {
      this._clearName();
      if (mount()) focus();
      return route.transition.open();
    }
    // A skipped or failed flight still changes the route: the update runs (again) once it has settled.
    void transition.ready.catch(ignore);
    void transition.finished.catch(ignore).then(() => this._clearName());
    const flying = transition.ready.then(
      () => true,
      () => false,
    );
    return transition.updateCallbackDone
      .catch(ignore)
      .then(update)
      .then(() => flying)
      .then((flies) => {
        if (!mounted) return;
        if (flies) startGroupFlight(name, from, this._target(route)?.getBoundingClientRect());
        focus();
        return route.transition.open(flies ? NEW_PAGE_SNAPSHOT : undefined);
      });
  }

  /** The picture of the route's page that the flight lands on. */
  private _target(route: Route<unknown>): HTMLElement | undefined {
    return findFlightTarget(this._layerOf(route.id) ?? document, this._name);
  }

  /** The page falls away inside the flight's snapshot of the old page. */
  close(route: Route<unknown>, leave: () => void): void {
    const source = this._source;
    const name = this._name;
    const layer = this._layerOf(route.id);
    const from = layer === undefined ? undefined : findFlightTarget(layer, name)?.getBoundingClientRect();
    let to: ScreenBox | undefined;
    let done = false;
    const update = (): void => {
      if (done) return;
      done = true;
      route.transition.hideAtOnce();
      leave();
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
      this._clearName();
      return;
    }
    void transition.ready.then(() => {
      startGroupFlight(name, from, to);
      return route.transition.close(OLD_PAGE_SNAPSHOT);
    }, ignore);
    void transition.updateCallbackDone.catch(ignore).then(update);
    void transition.finished.catch(ignore).then(() => this._clearName());
  }

  private _clearName(): void {
    if (this._source.style.viewTransitionName === this._name) this._source.style.viewTransitionName = "";
  }
}
