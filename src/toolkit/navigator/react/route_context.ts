import { createContext, type ReactNode } from "react";
import type { Navigation, RouteScope } from "../engine/types";

export const RouteScopeContext = createContext<RouteScope | null>(null);
export const NavigatorContext = createContext<Navigation<ReactNode> | null>(null);
/** How often the route around has been built again (0 outside a route); a new count renders its readers. */
export const RouteRebuildsContext = createContext(0);
