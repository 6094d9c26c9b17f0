/** The navigator's public face: the route stack, the hooks its pages use, and the names of flights. */

export { browserPageSignals } from "./browser/browser_page_signals";
export { FLIGHT_TARGET_ATTRIBUTE } from "./browser/shared_element";
export { flightName } from "./engine/flight_name";
export { onPageReturn } from "./engine/page_return";
export type { RouteTransition } from "./engine/types";
export type { WaitingArea } from "./engine/waiting_areas";
export {
  Navigator,
  type NavigatorApi,
  type RouteTable,
  useNavigator,
  useOptionalRouteTransition,
  usePageReturn,
  useRouteArgument,
  useRouteRebuilds,
  useRouteTransition,
  useWaitingArea,
} from "./react/navigator";
export { ROUTE_LAYER_ATTRIBUTE } from "./react/route_layer";
export { useRouteTitle } from "./react/route_title";
