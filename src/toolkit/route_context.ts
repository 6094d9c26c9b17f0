import { createContext } from "react";
import type { NavigatorApi } from "./navigator";
import type { RouteTransition } from "./route_transition";

/** What a page reads of the route it is shown in; one object for the route's whole life. */
export interface RouteScope {
  readonly argument: unknown;
  readonly transition: RouteTransition;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);
export const NavigatorContext = createContext<NavigatorApi | null>(null);
