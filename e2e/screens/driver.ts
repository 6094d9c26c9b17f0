// What the journeys ask of a browser, whichever engine runs it and whatever automation drives it. Two kinds
// of call on a part:
// - Looks (`count`, `visible`, `focused`, `box`) answer for the page as it is now, an absent part included
//   (0, false, false, null), so a journey that needs a state waits for it with `until` or `expect.poll`.
// - Uses of its one element (`attribute`, `evaluateOn`, `focus`, `tap`, `click`) first wait until the part is
//   there, as Playwright's locator actions do (up to `WAIT_MS`), so that none of them, read inside a poll,
//   fails the poll at its first look because the page has not built the part yet.
// A part that matches more than one element is an error for every call but `count`, at once.
import type { Part } from "./part";

export type EngineName = "chromium" | "gecko" | "webkit";

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

export interface DragOptions {
  /** Moves between the press and the release; default 8. */
  steps?: number;
  /** Time between moves, in ms. When set, the moves are spaced out this far apart (in Chromium every touch
   *  event carries its own timestamp too), which sets the release velocity; otherwise they go at once. */
  stepMs?: number;
  /** Vertical travel, in CSS px; default 0. */
  dy?: number;
  /** Keeps the finger or the mouse still this long before it lifts, in ms (with `stepMs`): past 40 ms
   *  the browser takes the release's speed as zero and glides on no further. */
  holdMs?: number;
  /** Runs after the last move, before the release. */
  beforeRelease?: () => Promise<void>;
}

/** The touch drag's options: those of every drag. */
export type TouchDragOptions = DragOptions;

/** What the page watch recorded, from before the app's first line: the page policy's refusals and
 *  uncaught errors (unhandled rejections among them), of every document the driver opened. */
export interface Watched {
  readonly violations: readonly string[];
  readonly errors: readonly string[];
}

/**
 * What happens around the page on a phone: the connection lost and back, another app brought to the front
 * and this one back. Each makes the browser fire its own events (`offline` and `online` with
 * `navigator.onLine`, `visibilitychange`), as the system's change would.
 */
export interface DeviceControls {
  /** Whether the engine's automation can take the browser offline (WebKitGTK's has no way to). */
  readonly canGoOffline: boolean;
  setOffline(offline: boolean): Promise<void>;
  /** Another tab or window comes to the front; resolves once the page is hidden. */
  hide(): Promise<void>;
  /** The page comes back to the front; resolves once it is shown. */
  show(): Promise<void>;
}

export interface Driver {
  readonly engine: EngineName;
  /** Whether the engine's automation gives touch input. Without it `tap` and `touchDrag` fail: a test of
   *  touch skips itself there, and the mouse's journeys stand on their own (WebKitGTK's WebDriver turns
   *  touch actions into the mouse, which would pass a mouse off as a finger). */
  readonly touch: boolean;
  /** The layout viewport in CSS px, as the page sees it (`innerWidth` × `innerHeight`). */
  readonly viewport: { readonly width: number; readonly height: number };

  /** Loads an address of the app (a path on its origin) and waits for the page's load event. */
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back. */
  back(): Promise<void>;

  count(part: Part): Promise<number>;
  /** Whether the part is there and shown (a box of some size, not hidden); off screen counts as shown. */
  visible(part: Part): Promise<boolean>;
  /** Whether the part has the keyboard focus. */
  focused(part: Part): Promise<boolean>;
  attribute(part: Part, name: string): Promise<string | null>;
  /** The part's box in the viewport, in CSS px; null when it is not laid out. */
  box(part: Part): Promise<Box | null>;

  /** A tap of a finger on the part's centre, scrolled into view first. */
  tap(part: Part): Promise<void>;
  /** A click of the mouse on the part's centre, scrolled into view first. */
  click(part: Part): Promise<void>;
  focus(part: Part): Promise<void>;
  /** Types `text` key by key into whatever has the focus. */
  type(text: string, options?: { delayMs?: number }): Promise<void>;
  /** Presses a key (names as in `KeyboardEvent.key`, with modifiers as "Shift+ArrowLeft"). */
  press(key: string): Promise<void>;
  /** A finger put down at `from`, moved `dx` (and `options.dy`) in steps, then lifted. */
  touchDrag(from: Point, dx: number, options?: DragOptions): Promise<void>;
  /** The mouse's main button pressed at `from`, moved `dx` (and `options.dy`) in steps, then released. */
  mouseDrag(from: Point, dx: number, options?: DragOptions): Promise<void>;

  /** Runs `fn` in the page with `arg` and returns its result (a promise is awaited). `fn` travels as source
   *  text: it may use nothing from the test's scope but its argument; argument and result travel as JSON. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Runs `fn` in the page on the part's element. */
  evaluateOn<R, A = undefined>(part: Part, fn: (element: Element, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Has every document opened from now on run `fn(arg)` before its own scripts (after the page watch). */
  addInitScript<A = undefined>(fn: (arg: A) => void, arg?: A): Promise<void>;

  /** The viewport as a PNG, in device pixels. */
  screenshot(): Promise<Buffer>;
  /** The page watch's records since the driver began (see ../drivers/page_watch.ts). */
  watched(): Promise<Watched>;
}
