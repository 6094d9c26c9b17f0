/**
 * The page strip's engine, outside React and the DOM: which pages are built around the view and how they
 * follow its scroll, the width they are built for and the offset that goes with it, what it reports of the
 * scroll and of the drags, and where the keys send the focus (a roving tab index). It is handed its clock,
 * its scroller (the element that scrolls, and the focus within it), the user's wish for less motion, and
 * the way to show a new view; the component renders the view and hands it the DOM's events.
 */

import { clampRange, EMPTY_RANGE, type IndexRange, inRange, sameRange } from "./index_range";
import { maxExtent, offsetAfterResize, offsetOfPage, pagesAround, pageWidth, stepTowards } from "./page_strip_window";
import { hasModifier, rovingMove } from "./roving_focus";

/** A scroll position of the strip, in CSS px. */
export interface StripPosition {
  offset: number;
  maxExtent: number;
}

/** The tasks the strip runs later, each in a task of its own (the browser's `setTimeout(…, 0)`). */
export interface StripClock {
  queueTask(callback: () => void): number;
  cancelTask(handle: number): void;
}

/** The element that scrolls the strip's pages, as the engine uses it. Offsets are in CSS px. */
export interface StripScroller {
  offset(): number;
  /** Sets the offset at once; returns the offset the element took (it keeps to its scroll range). */
  setOffset(offset: number): number;
  /** Scrolls to `offset`: smoothly, or at once when `instant`. */
  scrollTo(offset: number, instant: boolean): void;
  /** Focuses the focusable element of page `index`, built already, without scrolling; false when it has none. */
  focusPage(index: number): boolean;
  /** Whether the focus is inside the strip. */
  holdsFocus(): boolean;
}

/** What the strip's props say, as the engine reads them: always those of the latest commit. */
export interface StripInputs {
  readonly itemCount: number;
  readonly viewportFraction: number;
  readonly initialPage: number;
  readonly onScroll?: (position: StripPosition) => void;
  readonly onDrag?: (position: StripPosition) => void;
  readonly onMovePastEnd?: () => void;
}

/** What the component renders: the pages to build and the one in the tab order. */
export interface StripView {
  /** The pages built around the view, regardless of the item count. */
  readonly around: IndexRange;
  /** The page that holds the focus: built wherever it is, so that scrolling never drops the focus. */
  readonly focusedPage: number | null;
  /** The page focused last, the first at the start: the one in the tab order while it is built (the strip
   *  stands in for it while it is not, and hands the focus on to the page in the middle of the view). */
  readonly active: number;
  /** The page a key sends the focus to, built until the focus is there (the one it leaves stays till then). */
  readonly keyTarget: number | null;
}

/** A key pressed on a page, as the keyboard event gives it. */
export interface StripKeyPress {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

export interface PageStripControllerOptions {
  readonly clock: StripClock;
  readonly scroller: StripScroller;
  /** Asked as each key's scroll starts, so a change of the wish applies to the next one. */
  readonly prefersReducedMotion: () => boolean;
  /** The width the strip expects to be given, so that its first view already holds the pages in view. */
  readonly expectedWidth: number | undefined;
  readonly inputs: StripInputs;
  /** Shows a new view: in the next render, or before returning when `now` (a page a key goes to is built
   *  before it takes the focus). */
  readonly show: (view: StripView, now: boolean) => void;
}

export class PageStripController {
  private _inputs: StripInputs;
  private _view: StripView;
  /** The width taken: the pages are built for it, or about to be. */
  private _stripWidth: number;
  /** The pages that the view needs at the latest scroll offset, which the built pages follow. */
  private _wanted: IndexRange;
  /** Whether the strip has been scrolled to its first place. */
  private _placed = false;
  /** Whether the browser has laid the strip out and reported its width. */
  private _measured = false;
  /** An offset to scroll to once the content has the width taken last. */
  private _pendingOffset: number | null;
  /** The offset the strip moved itself to, whose scroll event is not reported. */
  private _silentOffset: number | null = null;
  /** The last page, on which the right arrow asked for more: the focus goes on once more pages arrive. */
  private _advanceFrom: number | null = null;
  private _stepping: number | undefined;
  /** The fraction and the count of the latest commit. */
  private _knownFraction: number;
  private _knownCount: number;

  constructor(private readonly _options: PageStripControllerOptions) {
    const inputs = _options.inputs;
    this._inputs = inputs;
    this._knownFraction = inputs.viewportFraction;
    this._knownCount = inputs.itemCount;
    const stripWidth = _options.expectedWidth ?? 0;
    if (stripWidth > 0) {
      const offset = offsetOfPage(inputs.initialPage, { ...this._geometry(), stripWidth });
      this._stripWidth = stripWidth;
      this._pendingOffset = offset;
      this._wanted = pagesAround(offset, stripWidth, inputs.viewportFraction);
    } else {
      this._stripWidth = 0;
      this._pendingOffset = null;
      this._wanted = EMPTY_RANGE;
    }
    this._view = { around: this._wanted, focusedPage: null, active: 0, keyTarget: null };
  }

  get view(): StripView {
    return this._view;
  }

  /** The width the pages are built for, or about to be; the expected one until the first measure. */
  get stripWidth(): number {
    return this._stripWidth;
  }

  /** Takes the props of the render just committed: a new fraction changes which pages are in view at the
   *  same offset, and a count grown after the right arrow on the last page moves the focus on. */
  committed(inputs: StripInputs): void {
    this._inputs = inputs;
    if (inputs.viewportFraction !== this._knownFraction) {
      this._knownFraction = inputs.viewportFraction;
      this._showAround(pagesAround(this._options.scroller.offset(), this._stripWidth, inputs.viewportFraction));
    }
    if (inputs.itemCount !== this._knownCount) {
      this._knownCount = inputs.itemCount;
      const from = this._advanceFrom;
      if (from === null || inputs.itemCount <= from + 1) return;
      this._advanceFrom = null;
      if (this._options.scroller.holdsFocus()) this._focusPage(from + 1);
    }
  }

  /** The width as the browser's layout gives it, before the paint: the first one places the first page,
   *  later ones keep the centred page. */
  measured(width: number): void {
    this._measured = true;
    // The same width as the content was built for: it is in place, only the offset is left to set.
    if (width === this._stripWidth) {
      this._scrollToPending(width);
      return;
    }
    const geometry = { ...this._geometry(), stripWidth: width };
    const offset = this._placed
      ? offsetAfterResize(this._options.scroller.offset(), this._stripWidth, width, geometry)
      : offsetOfPage(this._inputs.initialPage, geometry);
    this._stripWidth = width;
    this._pendingOffset = offset;
    this._showAround(pagesAround(offset, width, this._inputs.viewportFraction));
  }

  /** The content has been built for `width`: the offset chosen for the latest measure is set, before the paint. */
  contentBuilt(width: number): void {
    if (this._measured) this._scrollToPending(width);
  }

  /** The scroller's offset changed: the pages follow, and a change that the strip did not make itself is told. */
  scrolled(): void {
    const offset = this._options.scroller.offset();
    this._wanted = pagesAround(offset, this._stripWidth, this._inputs.viewportFraction);
    this._followScroll();
    if (this._silentOffset !== null) {
      const own = this._silentOffset === offset;
      this._silentOffset = null;
      if (own) return;
    }
    this._inputs.onScroll?.(this._position(offset));
  }

  /** A finger or a wheel moved over the strip: told with the position as it stands, also at an end. */
  dragged(): void {
    this._inputs.onDrag?.(this._position(this._options.scroller.offset()));
  }

  focusEntered(page: number): void {
    if (page !== this._advanceFrom) this._advanceFrom = null;
    this._update({ focusedPage: page, active: page, keyTarget: null }, false);
  }

  /** The focus went to something outside the strip. */
  focusLeft(): void {
    this._update({ focusedPage: null }, false);
  }

  /** The strip itself took the focus (the active page is not built): the page in the middle of the view
   *  takes it. */
  stripFocused(): void {
    const { itemCount, viewportFraction } = this._inputs;
    const size = pageWidth(this._stripWidth, viewportFraction);
    if (!(size > 0) || itemCount === 0) return;
    this._focusPage(Math.min(Math.round(this._options.scroller.offset() / size), itemCount - 1));
  }

  /** A key pressed on `page`. The keys the strip takes are kept from the browser, whose own scrolling by
   *  the arrows would leave the focus behind. */
  keyDown(press: StripKeyPress, page: number): void {
    if (press.defaultPrevented || hasModifier(press)) return;
    const move = rovingMove(press.key, page, this._inputs.itemCount, "horizontal");
    if (move === undefined) return;
    press.preventDefault();
    if (move === "pastEnd") {
      this._advanceFrom = page;
      this._inputs.onMovePastEnd?.();
    } else if (move !== "beforeStart") {
      // A page far from the view (Home, End) is built first.
      this._update({ keyTarget: move.to }, true);
      this._focusPage(move.to);
    }
  }

  dispose(): void {
    if (this._stepping !== undefined) this._options.clock.cancelTask(this._stepping);
    this._stepping = undefined;
  }

  private _geometry() {
    const { viewportFraction, itemCount } = this._inputs;
    return { stripWidth: this._stripWidth, viewportFraction, itemCount };
  }

  private _position(offset: number): StripPosition {
    return { offset, maxExtent: maxExtent(this._geometry()) };
  }

  private _update(change: Partial<StripView>, now: boolean): void {
    const view = { ...this._view, ...change };
    const same =
      sameRange(view.around, this._view.around) &&
      view.focusedPage === this._view.focusedPage &&
      view.active === this._view.active &&
      view.keyTarget === this._view.keyTarget;
    if (same) return;
    this._view = view;
    this._options.show(view, now);
  }

  private _showAround(range: IndexRange): void {
    this._wanted = range;
    this._update({ around: range }, false);
  }

  /**
   * The built pages move towards the ones wanted one step at a time (stepTowards), each step in a task of
   * its own after the frame that scrolled. A scroll event is dispatched inside a frame, before its paint:
   * building there held that frame back by a page's render (5–9 ms of a 4x-throttled glide frame of 20 ms),
   * while between frames the glide's main thread is mostly idle.
   */
  private _followScroll(): void {
    if (this._stepping !== undefined) return;
    this._stepping = this._options.clock.queueTask(() => {
      this._stepping = undefined;
      const next = stepTowards(this._view.around, this._wanted);
      if (sameRange(next, this._view.around)) return;
      this._update({ around: next }, false);
      if (!sameRange(next, this._wanted)) this._followScroll();
    });
  }

  /** Scrolls to the offset chosen for the latest width, once the content (`builtFor`) has that width. */
  private _scrollToPending(builtFor: number): void {
    const offset = this._pendingOffset;
    if (offset === null || builtFor !== this._stripWidth) return;
    this._pendingOffset = null;
    this._placed = true;
    const scroller = this._options.scroller;
    const before = scroller.offset();
    const after = scroller.setOffset(offset);
    if (after !== before) this._silentOffset = after;
  }

  /** Focuses page `index` and scrolls it to the centre (smoothly, unless motion is reduced). */
  private _focusPage(index: number): void {
    const scroller = this._options.scroller;
    if (!scroller.focusPage(index)) return;
    scroller.scrollTo(offsetOfPage(index, this._geometry()), this._options.prefersReducedMotion());
  }
}

/** The pages to build: those around the view that the list holds, and the ones kept wherever they are (the
 *  focused page, the one the keys go to), in order. */
export function builtPages(view: StripView, itemCount: number): number[] {
  const range = clampRange(view.around, itemCount);
  const pages: number[] = [];
  for (let index = range.first; index < range.end; index++) pages.push(index);
  for (const page of [view.focusedPage, view.keyTarget]) {
    if (page !== null && page < itemCount && !inRange(page, range) && !pages.includes(page)) pages.push(page);
  }
  return pages.sort((a, b) => a - b);
}
