import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type FocusEvent as ReactFocusEvent,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { classNames } from "../page/class_names";
import { useElementSize } from "../page/element_size";
import { useLatest } from "../page/latest_value";
import { prefersReducedMotion } from "../page/reduced_motion";
import { clampRange, EMPTY_RANGE, type IndexRange, inRange, sameRange } from "./index_range";
import styles from "./page_strip.module.css";
import {
  contentWidth,
  maxExtent,
  offsetAfterResize,
  offsetOfPage,
  pageLeft,
  pagesAround,
  pageWidth,
  stepTowards,
} from "./page_strip_window";
import { hasModifier, rovingMove } from "./roving_focus";

/** Marks each built page of a strip with its index. */
export const PAGE_INDEX_ATTRIBUTE = "data-page-index";

/** A scroll position of the strip, in CSS px. */
export interface StripPosition {
  offset: number;
  maxExtent: number;
}

export interface PageStripProps {
  itemCount: number;
  /** Page width = fraction × strip width S. */
  viewportFraction: number;
  /** Offset on first showing = initialPage × page width, clamped to the scroll range. */
  initialPage: number;
  height: number | string;
  /** Built only while the page is in view (plus one page each side), or holds the focus; built again
   *  only when this function changes, which it must whenever what it builds does, and when the tab stop
   *  moves. The page's focusable element takes `tabIndex`: 0 for the one page in the tab order. */
  renderPage: (index: number, tabIndex: 0 | -1) => ReactNode;
  /** On every scroll change made by the user or by the browser; the strip's own placement is not reported. */
  onScroll?: (position: StripPosition) => void;
  /** On every move of a finger or a wheel over the strip, with the position as it stands: also where the
   *  offset cannot change (a drag or a fling against an end), which `onScroll` never hears. */
  onDrag?: (position: StripPosition) => void;
  /** The accessible name of the strip region; without one (a section without a name is no region) the strip
   *  is a plain part of the region around it. */
  label?: string;
  /** The right arrow pressed on the last page: the keyboard's way of scrolling to the end. The focus goes on
   *  to the next page if the strip has one when its next items arrive. */
  onMovePastEnd?: () => void;
  /** The width the strip expects to be given (say, the screen's), so that its first render already
   *  builds the pages in view; the browser's layout then confirms it or the strip follows what it says. */
  expectedWidth?: number;
  className?: string;
}

/**
 * The horizontally scrolling strip of pages: native scrolling (the browser's glide, no snapping), pages
 * placed by transform, and only the pages around the view in the DOM. React renders only when that set
 * of pages changes, never per scroll frame, and then builds only the pages that come in: between frames,
 * at most one page on each side at a time, so that a glide's frames never wait for a page to be built.
 *
 * The strip is one stop of the tab order (a roving tab index): the arrow keys move the focus from page to
 * page, scrolling the focused one to the centre, and Home and End go to the first and the last page.
 */
export function PageStrip(props: PageStripProps) {
  const { itemCount, viewportFraction, initialPage, onScroll } = props;
  const strip = useRef<HTMLElement>(null);
  const [start] = useState(() => firstPlacement(props));
  const [around, setAround] = useState<IndexRange>(start.around);
  const [focusedPage, setFocusedPage] = useState<number | null>(null);
  /** The page focused last, the first at the start: the one in the tab order while it is built (the strip
   *  stands in for it while it is not, and hands the focus on to the page in the middle of the view). */
  const [active, setActive] = useState(0);
  /** The page a key sends the focus to, built until the focus is there (the one it leaves stays till then). */
  const [keyTarget, setKeyTarget] = useState<number | null>(null);
  /** The last page, on which the right arrow asked for more: the focus goes on once more pages arrive. */
  const advanceFrom = useRef<number | null>(null);

  // What the one scroll listener and the width's measures read: always the latest props.
  const latest = useLatest({ viewportFraction, itemCount, initialPage, onScroll, onDrag: props.onDrag });
  /** The width taken (the pages are built for it, or about to be) and the pages shown around the view. */
  const live = useRef({ stripWidth: start.stripWidth, around });
  const placed = useRef(false);
  /** Whether the browser has laid the strip out and reported its width since it was mounted. */
  const measured = useRef(false);
  /** An offset to scroll to once the content has the width of the latest measure. */
  const pendingOffset = useRef<number | null>(start.offset);
  /** The offset the strip moved itself to, whose scroll event is not reported. */
  const silentOffset = useRef<number | null>(null);
  /** The pages that the view needs at the latest scroll offset, which the built pages follow (see below). */
  const wanted = useRef<IndexRange>(start.around);
  const stepping = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showAround = (range: IndexRange) => {
    wanted.current = range;
    if (sameRange(range, live.current.around)) return;
    live.current.around = range;
    setAround(range);
  };

  /**
   * The built pages move towards the ones wanted one step at a time (stepTowards), each step in a task of
   * its own after the frame that scrolled. A scroll event is dispatched inside a frame, before its paint:
   * building there held that frame back by a page's render (5–9 ms of a 4x-throttled glide frame of 20 ms),
   * while between frames the glide's main thread is mostly idle.
   */
  const followScroll = () => {
    if (stepping.current !== undefined) return;
    stepping.current = setTimeout(() => {
      stepping.current = undefined;
      const next = stepTowards(live.current.around, wanted.current);
      if (sameRange(next, live.current.around)) return;
      live.current.around = next;
      setAround(next);
      if (!sameRange(next, wanted.current)) followScroll();
    }, 0);
  };

  /** Takes a new strip width: the first one places the first page, later ones keep the centred page. */
  const takeWidth = (width: number) => {
    const element = strip.current;
    const state = live.current;
    const { viewportFraction, itemCount, initialPage } = latest.current;
    if (!element || width === state.stripWidth) return;
    const geometry = { stripWidth: width, viewportFraction, itemCount };
    const offset = placed.current
      ? offsetAfterResize(element.scrollLeft, state.stripWidth, width, geometry)
      : offsetOfPage(initialPage, geometry);
    state.stripWidth = width;
    pendingOffset.current = offset;
    showAround(pagesAround(offset, width, viewportFraction));
  };

  /** Scrolls to the offset chosen for the latest width, once the content (`builtFor`) has that width. */
  const scrollToPending = (builtFor: number) => {
    const element = strip.current;
    const offset = pendingOffset.current;
    if (!element || offset === null || builtFor !== live.current.stripWidth) return;
    pendingOffset.current = null;
    placed.current = true;
    const before = element.scrollLeft;
    element.scrollLeft = offset;
    if (element.scrollLeft !== before) silentOffset.current = element.scrollLeft;
  };

  // The width as the browser's own layout gives it, before the paint: placing the strip there costs no
  // layout of its own, while doing so in this render's task would lay out the whole screen still being built.
  const stripWidth = useElementSize(strip, "width", start.stripWidth, (width) => {
    measured.current = true;
    // The same width as the content was built for: it is in place, only the offset is left to set.
    if (width === live.current.stripWidth) scrollToPending(width);
    else takeWidth(width);
  });

  // Listen to scrolling and focus: one listener each for the strip's life, reading the latest props.
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once; everything it reads is in refs
  useLayoutEffect(() => {
    const element = strip.current!;
    const extent = () => {
      const { viewportFraction, itemCount } = latest.current;
      return maxExtent({ stripWidth: live.current.stripWidth, viewportFraction, itemCount });
    };
    const onScrollEvent = () => {
      const offset = element.scrollLeft;
      wanted.current = pagesAround(offset, live.current.stripWidth, latest.current.viewportFraction);
      followScroll();
      if (silentOffset.current !== null) {
        const own = silentOffset.current === offset;
        silentOffset.current = null;
        if (own) return;
      }
      latest.current.onScroll?.({ offset, maxExtent: extent() });
    };
    const onDragEvent = () => latest.current.onDrag?.({ offset: element.scrollLeft, maxExtent: extent() });
    // The focused page stays built while it is out of view, so scrolling never drops the focus.
    const onFocusIn = (event: FocusEvent) => {
      const page = (event.target as Element).closest(`[${PAGE_INDEX_ATTRIBUTE}]`);
      if (!page) return;
      const index = Number(page.getAttribute(PAGE_INDEX_ATTRIBUTE));
      if (index !== advanceFrom.current) advanceFrom.current = null;
      setFocusedPage(index);
      setActive(index);
      setKeyTarget(null);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!element.contains(event.relatedTarget as Node | null)) setFocusedPage(null);
    };
    element.addEventListener("scroll", onScrollEvent, { passive: true });
    element.addEventListener("touchmove", onDragEvent, { passive: true });
    element.addEventListener("wheel", onDragEvent, { passive: true });
    element.addEventListener("focusin", onFocusIn);
    element.addEventListener("focusout", onFocusOut);
    return () => {
      clearTimeout(stepping.current);
      element.removeEventListener("scroll", onScrollEvent);
      element.removeEventListener("touchmove", onDragEvent);
      element.removeEventListener("wheel", onDragEvent);
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
    };
  }, []);

  // Once the content has a newly measured width, scroll to the offset chosen for it (before the paint).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new width; the rest is in refs
  useLayoutEffect(() => {
    if (measured.current) scrollToPending(stripWidth);
  }, [stripWidth]);

  // A new fraction changes which pages are in view at the same offset.
  const knownFraction = useRef(viewportFraction);
  useLayoutEffect(() => {
    if (knownFraction.current === viewportFraction || !strip.current) return;
    knownFraction.current = viewportFraction;
    showAround(pagesAround(strip.current.scrollLeft, live.current.stripWidth, viewportFraction));
  });

  /** Focuses page `index`, built already, and scrolls it to the centre (smoothly, unless motion is reduced). */
  const focusBuiltPage = (index: number) => {
    const element = strip.current;
    const target = element?.querySelector<HTMLElement>(`[data-page-index="${index}"] [tabindex]`);
    if (!element || !target) return;
    target.focus({ preventScroll: true });
    const geometry = { stripWidth: live.current.stripWidth, viewportFraction, itemCount };
    element.scrollTo({ left: offsetOfPage(index, geometry), behavior: prefersReducedMotion() ? "instant" : "smooth" });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.defaultPrevented || hasModifier(event)) return;
    const page = (event.target as Element).closest<HTMLElement>("[data-page-index]");
    if (!page) return;
    const index = Number(page.dataset.pageIndex);
    const move = rovingMove(event.key, index, itemCount, "horizontal");
    if (move === undefined) return;
    // The keys move the focus; the browser's own scrolling by the arrows would leave it behind.
    event.preventDefault();
    if (move === "pastEnd") {
      advanceFrom.current = index;
      props.onMovePastEnd?.();
    } else if (move !== "beforeStart") {
      // A page far from the view (Home, End) is built first.
      flushSync(() => setKeyTarget(move.to));
      focusBuiltPage(move.to);
    }
  };

  // More pages have arrived after the right arrow on the last one: the focus goes on to the next.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the count grows; the rest is in refs
  useLayoutEffect(() => {
    const from = advanceFrom.current;
    if (from === null || itemCount <= from + 1) return;
    advanceFrom.current = null;
    if (strip.current?.contains(document.activeElement)) focusBuiltPage(from + 1);
  }, [itemCount]);

  const width = pageWidth(stripWidth, viewportFraction);
  const built = pagesToBuild(clampRange(around, itemCount), [focusedPage, keyTarget], itemCount);
  const activeBuilt = built.includes(active);

  // The strip is in the tab order only while the active page is not built (scrolled away by a finger); the
  // page in the middle of the view then takes the focus. Pages keep their tab index while the view moves, so
  // scrolling renders no page again for it.
  const onStripFocus = (event: ReactFocusEvent<HTMLElement>) => {
    const element = strip.current;
    const size = pageWidth(live.current.stripWidth, viewportFraction);
    if (event.target !== event.currentTarget || !element || !(size > 0) || itemCount === 0) return;
    focusBuiltPage(Math.min(Math.round(element.scrollLeft / size), itemCount - 1));
  };
  const stripStyle: CSSProperties = { height: props.height };

  return (
    <section
      ref={strip}
      aria-label={props.label}
      className={classNames(styles.strip, props.className)}
      style={stripStyle}
      tabIndex={activeBuilt ? undefined : 0}
      onFocus={onStripFocus}
      onKeyDown={onKeyDown}
    >
      <ul className={styles.content} style={{ width: contentWidth({ stripWidth, viewportFraction, itemCount }) }}>
        {built.map((index) => (
          <StripPage
            key={index}
            index={index}
            itemCount={itemCount}
            tabIndex={index === active ? 0 : -1}
            width={width}
            left={pageLeft(index, stripWidth, viewportFraction)}
            renderPage={props.renderPage}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * One page, placed by transform. Memoised: when the window of built pages moves, the pages that stay are
 * not rendered again (each was a whole card, five or six of them per page boundary that a scroll crossed);
 * and its content is built again only for a new renderPage or tab stop, not when the list grows and only
 * the position that a screen reader tells changes.
 */
const StripPage = memo(function StripPage(props: {
  index: number;
  /** For the position a screen reader tells: only some of the pages are built. */
  itemCount: number;
  tabIndex: 0 | -1;
  width: number;
  left: number;
  renderPage: (index: number, tabIndex: 0 | -1) => ReactNode;
}) {
  const { renderPage, index, tabIndex } = props;
  const content = useMemo(() => renderPage(index, tabIndex), [renderPage, index, tabIndex]);
  return (
    <li
      aria-setsize={props.itemCount}
      aria-posinset={props.index + 1}
      className={styles.page}
      {...{ [PAGE_INDEX_ATTRIBUTE]: props.index }}
      style={{ width: props.width, transform: `translateX(${props.left}px)` }}
    >
      {content}
    </li>
  );
});

/** Where a strip of the expected width starts: the pages around its initial page, and that page's offset. */
function firstPlacement(props: PageStripProps): { stripWidth: number; around: IndexRange; offset: number | null } {
  const stripWidth = props.expectedWidth ?? 0;
  if (!(stripWidth > 0)) return { stripWidth: 0, around: EMPTY_RANGE, offset: null };
  const { viewportFraction, itemCount, initialPage } = props;
  const offset = offsetOfPage(initialPage, { stripWidth, viewportFraction, itemCount });
  return { stripWidth, around: pagesAround(offset, stripWidth, viewportFraction), offset };
}

/** The pages in range, and the ones kept wherever they are (the focused page, the one the keys go to). */
function pagesToBuild(range: IndexRange, kept: readonly (number | null)[], itemCount: number): number[] {
  const pages: number[] = [];
  for (let index = range.first; index < range.end; index++) pages.push(index);
  for (const page of kept) {
    if (page !== null && page < itemCount && !inRange(page, range) && !pages.includes(page)) pages.push(page);
  }
  return pages.sort((a, b) => a - b);
}
