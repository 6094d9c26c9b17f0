import type { ReactNode } from "react";
import type { RouteScope } from "../engine/types";
import { WaitingAreas } from "../engine/waiting_areas";
import { RouteScopeContext } from "../react/route_context";

/** The scope of a route that has opened, for a component tested outside a navigator, with waiting areas
 *  that the test tells when the page came back. */
export function openedRouteScope(): RouteScope & { waitingAreas: WaitingAreas } {
  const transition = { subscribe: () => () => undefined, progress: 1, opened: Promise.resolve(), hasOpened: true };
  return { argument: undefined, transition, waitingAreas: new WaitingAreas() };
}

/** Renders `children` in the route whose scope is `scope`. */
export function InRouteScope({ scope, children }: { scope: RouteScope; children: ReactNode }) {
  return <RouteScopeContext value={scope}>{children}</RouteScopeContext>;
}
