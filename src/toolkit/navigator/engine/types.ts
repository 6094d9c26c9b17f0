/**
 * The shapes that the navigator's pages and its engine share. Free of React: a page is whatever the
 * builders make (`Page`), so the route stack runs in Node as it runs under React.
 */
import type { WaitingAreas } from "./waiting_areas";

/** Route name to the builder of its page. */
export type Routes<Page> = Readonly<Record<string, () => Page>>;

/** How a route comes in: the material fade-up (default) or a plain fade (the search page). */
export type PageTransitionKind = "fadeUp" | "fade";

/** A plain page route (not in the route table), such as the search page. */
export interface PageRoute<Page> {
  build: () => Page;
  /** Default "fadeUp". */
  transition?: PageTransitionKind;
  /** The accessible name of the page. */
  label: string;
}

/** The poster that flies into a pushed route: `from` flies to the element of the new page whose
 *  view-transition-name is flightName(tag); `tag` undefined or "" gives the plain transition. */
export interface FlightRequest {
  readonly tag: string | undefined;
  readonly from: Element | null;
}

export interface Navigation<Page> {
  /** Pushes a named route with its argument (the very object), its poster flying in if `flight` says so.
   *  Resolves when the route is popped. A push while another push is still opening is ignored. Throws
   *  for a name not in the route table. */
  pushNamed(name: string, argument?: unknown, flight?: FlightRequest): Promise<void>;
  /** Pushes a plain page route (the search page); resolves when it is popped. */
  push(route: PageRoute<Page>): Promise<void>;
  /** Goes back one entry through the browser history; resolves once the top route is removed.
   *  Does nothing on the first route (the app's own back never leaves the app). */
  pop(): Promise<void>;
}

/** What a page can follow of its route's transition. */
export interface RouteTransition {
  /** Opening/closing progress 0..1; the listener is called on every animation frame while it changes. */
  subscribe(listener: (progress: number) => void): () => void;
  readonly progress: number;
  /** Resolves when the route's opening transition has finished. */
  readonly opened: Promise<void>;
  /** Whether `opened` has resolved already. */
  readonly hasOpened: boolean;
}

/** What a page reads of the route it is shown in; one object for the route's whole life. */
export interface RouteScope {
  readonly argument: unknown;
  readonly transition: RouteTransition;
  /** The areas of its page that can wait for data; they enter themselves while on screen. */
  readonly waitingAreas: WaitingAreas;
}
