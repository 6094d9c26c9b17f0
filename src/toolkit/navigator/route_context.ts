import { createContext } from "react";
import type { NavigatorApi, RouteScope } from "./types";

export const RouteScopeContext = createContext<RouteScope | null>(null);
export const NavigatorContext = createContext<NavigatorApi | null>(null);
