import { use, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { NavigatorController } from "./navigator_controller";
import { NavigatorContext, RouteScopeContext } from "./route_context";
import { RouteLayer } from "./route_layer";
import type { NavigatorApi, RouteScope, RouteTable, RouteTransition } from "./types";
import "./page_transitions.css";

/**
 * The route stack: every route stays mounted while it is on the stack (the ones below the top inert),
 * each push adds one browser-history entry, and every way back pops through the history. The stack
 * starts on `initialRoute`; a reload starts there again.
 */
export function Navigator({ routes, initialRoute }: { routes: RouteTable; initialRoute: string }) {
  const [controller] = useState(() => new NavigatorController(routes, initialRoute));
  const layers = useSyncExternalStore(controller.subscribe, controller.getLayers, controller.getLayers);
  useLayoutEffect(() => controller.connect(), [controller]);
  const top = layers.findLastIndex((layer) => !layer.closing);
  return (
    <NavigatorContext value={controller.api}>
      {layers.map((layer, index) => (
        <RouteLayer key={layer.entry.id} entry={layer.entry} covered={index !== top} />
      ))}
    </NavigatorContext>
  );
}

function useRouteScope(hook: string): RouteScope {
  const scope = use(RouteScopeContext);
  if (scope === null) throw new Error(`${hook}() is called outside a route of a Navigator.`);
  return scope;
}

export function useNavigator(): NavigatorApi {
  const api = use(NavigatorContext);
  if (api === null) throw new Error("useNavigator() is called outside a Navigator.");
  return api;
}

/** The argument of the route this component is in: the very object that was pushed. */
export function useRouteArgument(): unknown {
  return useRouteScope("useRouteArgument").argument;
}

/** The opening and closing of the route this component is in. */
export function useRouteTransition(): RouteTransition {
  return useRouteScope("useRouteTransition").transition;
}
