import { memo, type ReactNode, useCallback, useMemo } from "react";
import type { Route } from "../engine/route_stack";
import styles from "./navigator.module.css";
import { RouteRebuildsContext, RouteScopeContext } from "./route_context";
import { RouteErrorBoundary } from "./route_error_boundary";
import { RouteTitleContext, useRouteTitleOfLayer } from "./route_title";

/** Marks each route's layer, with the route's name ("" for a plain page route). */
export const ROUTE_LAYER_ATTRIBUTE = "data-route-layer";

interface RouteLayerProps {
  route: Route<ReactNode>;
  /** Below the top route, or on its way out: inert and hidden from assistive technology. */
  covered: boolean;
  /** The route's count of rebuilds (`route.rebuilds`): a new one builds the page again. */
  rebuilds: number;
  /** The way back offered by the error display; undefined for the first route. */
  onBack: (() => void) | undefined;
  /** Told the layer element as it mounts, and null as it unmounts. */
  attach: (routeId: number, element: HTMLElement | null) => void;
}

/**
 * The full-screen layer of one route. It re-renders only when `covered` or `rebuilds` changes; the page
 * inside is built once, and again only for a rebuild.
 */
export const RouteLayer = memo(function RouteLayer({ route, covered, rebuilds, onBack, attach }: RouteLayerProps) {
  const ref = useCallback((element: HTMLElement | null) => attach(route.id, element), [attach, route]);
  const Element = route.label === undefined ? "div" : "section";
  const title = useRouteTitleOfLayer(!covered);
  return (
    <Element
      ref={ref}
      className={styles.layer}
      {...{ [ROUTE_LAYER_ATTRIBUTE]: route.name ?? "" }}
      aria-label={route.label}
      inert={covered}
      aria-hidden={covered || undefined}
      tabIndex={-1}
    >
      <RouteScopeContext value={route}>
        <RouteErrorBoundary onBack={onBack}>
          <RouteTitleContext value={title}>
            {/* A rebuild also reaches the areas under a memoised part of the page, which read the count. */}
            <RouteRebuildsContext value={rebuilds}>
              <RoutePage build={route.build} rebuilds={rebuilds} />
            </RouteRebuildsContext>
          </RouteTitleContext>
        </RouteErrorBoundary>
      </RouteScopeContext>
    </Element>
  );
});

/** Calls the route's builder once per build; a builder that throws is caught by the route's error boundary.
 *  A rebuild renders the same components again, so they keep their state. */
const RoutePage = memo(function RoutePage({ build, rebuilds }: { build: () => ReactNode; rebuilds: number }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count is the very reason to build again.
  return useMemo(build, [build, rebuilds]);
});
