/** The navigator's public face: the route stack, the hooks its pages use, and the names of flights. */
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
} from "./navigator";
export { ROUTE_LAYER_ATTRIBUTE } from "./route_layer";
export { useRouteTitle } from "./route_title";
export { FLIGHT_TARGET_ATTRIBUTE, flightName } from "./shared_element";
export type { RouteTransition } from "./types";
