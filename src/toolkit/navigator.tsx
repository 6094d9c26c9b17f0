import { type ReactNode, use, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { NavigatorController } from "./navigator_controller";
import { NavigatorContext, type RouteScope, RouteScopeContext } from "./route_context";
import { RouteLayer } from "./route_layer";
import type { PageTransitionKind, RouteTransition } from "./route_transition";
import "./page_transitions.css";

export type { RouteTransition } from "./route_transition";

/** Route name to the builder of its page. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/** A plain page route (not in the route table), such as the search page. */
export interface PageRoute {
  build: () => ReactNode;
  /** Default "fadeUp". */
  transition?: PageTransitionKind;
  /** The accessible name of the page. */
  label: string;
}

export interface NavigatorApi {
  /** Pushes a named route with its argument (the very object). `flightFrom`: the element (the tapped
   *  poster) that flies to the element of the new page whose view-transition-name is
   *  flightName(tag); `tag` undefined or "" gives the plain transition. Resolves when the route is popped.
   *  A push while another push is still opening is ignored. Throws for a name not in the route table. */
  pushNamed(
    name: string,
    argument?: unknown,
    flight?: { tag: string | undefined; from: Element | null },
  ): Promise<void>;
  /** Pushes a plain page route (the search page); resolves when it is popped. */
  push(route: PageRoute): Promise<void>;
  /** Goes back one entry through the browser history; resolves once the top route is removed.
   *  Does nothing on the first route (the app's own back never leaves the app). */
  pop(): Promise<void>;
}

/**
 * The route stack: every route stays mounted while it is on the stack (the ones below the top inert),
 * each push adds one browser-history entry, and every way back pops through the history. The stack
 * starts on `initialRoute`; a reload starts there again.
 */
export function Navigator({ routes, initialRoute }: { routes: RouteTable; initialRoute: string }) {
  const [controller] = useState(() => new NavigatorController(routes, initialRoute));
  const layers = useSyncExternalStore(controller.subscribe, controller.getLayers);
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
