import { type ReactNode, use, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { useLatest } from "../../page/latest_value";
import { prefersReducedMotion } from "../../page/reduced_motion";
import { browserPageSignals } from "../browser/browser_page_signals";
import { BrowserStage } from "../browser/browser_stage";
import { listenForBackKey } from "../browser/escape_key";
import { NavigatorHistory } from "../browser/navigator_history";
import { onPageReturn } from "../engine/page_return";
import { RouteStack, topOf } from "../engine/route_stack";
import type { Navigation, RouteScope, Routes, RouteTransition } from "../engine/types";
import type { WaitingArea } from "../engine/waiting_areas";
import { NavigatorContext, RouteRebuildsContext, RouteScopeContext } from "./route_context";
import { RouteLayer } from "./route_layer";
import "../browser/page_transitions.css";

/** Route name to the builder of its page. */
export type RouteTable = Routes<ReactNode>;

/** How a page pushes and pops routes. */
export type NavigatorApi = Navigation<ReactNode>;

function createStack(routes: RouteTable, initialRoute: string) {
  const stage = new BrowserStage();
  const history = new NavigatorHistory();
  return { stage, stack: new RouteStack({ routes, initialRoute, history, stage, prefersReducedMotion }) };
}

/**
 * The route stack: every route stays mounted while it is on the stack (the ones below the top inert),
 * each push adds one browser-history entry, and every way back pops through the history. The stack
 * starts on `initialRoute`; a reload starts there again. When the connection comes back or the page is
 * shown again, the page on top is built again if one of its areas still waits for data, and a covered page
 * that waits is built again once it is back on top.
 */
export function Navigator({ routes, initialRoute }: { routes: RouteTable; initialRoute: string }) {
  const [{ stage, stack }] = useState(() => createStack(routes, initialRoute));
  const shown = useSyncExternalStore(stack.subscribe, stack.getRoutes, stack.getRoutes);
  useLayoutEffect(() => {
    const stopHistory = stack.connect();
    const stopInput = stage.connect();
    const stopBackKey = listenForBackKey(document, stack.api.pop);
    const stopReturns = onPageReturn(browserPageSignals(), () => stack.pageReturned());
    return () => {
      stopHistory();
      stopInput();
      stopBackKey();
      stopReturns();
    };
  }, [stack, stage]);
  const top = topOf(shown);
  // The first route (always the first shown, as no way back leaves it) offers no way back.
  return (
    <NavigatorContext value={stack.api}>
      {shown.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          covered={route !== top}
          rebuilds={route.rebuilds}
          onBack={index === 0 ? undefined : stack.api.pop}
          attach={stage.attach}
        />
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

/** The opening and closing of the route this component is in; null where it is in no route. */
export function useOptionalRouteTransition(): RouteTransition | null {
  return use(RouteScopeContext)?.transition ?? null;
}

/**
 * Renders the caller again on every rebuild of its route, even under a memoised component that the
 * rebuild's render stops at: an area that asks for data on every build asks again.
 */
export function useRouteRebuilds(): void {
  use(RouteRebuildsContext);
}

/**
 * Calls the latest `onReturn` when the page comes back (the connection, or the page shown again) while the
 * route this component is in is on top, or once it is back on top: for what asks again by itself, such as a
 * picture, without building its page again.
 */
export function usePageReturn(onReturn: () => void): void {
  const latest = useLatest(onReturn);
  const [area] = useState<WaitingArea>(() => ({ isWaiting: () => false, pageReturned: () => latest.current() }));
  useWaitingArea(area);
}

/** Enters `area` among the waiting areas of the route this component is in, while it is mounted. */
export function useWaitingArea(area: WaitingArea): void {
  const areas = use(RouteScopeContext)?.waitingAreas;
  useLayoutEffect(() => areas?.enter(area), [areas, area]);
}
