import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type FocusEvent as ReactFocusEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { classNames } from "../page/class_names";
import { useElementSize } from "../page/element_size";
import { prefersReducedMotion } from "../page/reduced_motion";
import styles from "./page_strip.module.css";
import {
  builtPages,
  PageStripController,
  type StripClock,
  type StripInputs,
  type StripPosition,
  type StripScroller,
} from "./page_strip_controller";
import { contentWidth, pageLeft, pageWidth } from "./page_strip_window";

export type { StripPosition } from "./page_strip_controller";

/** Marks each built page of a strip with its index. */
export const PAGE_INDEX_ATTRIBUTE = "data-page-index";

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
 *
 * Its engine (`PageStripController`) decides all of that; the component hands it the DOM's events and the
 * width that the browser lays the strip out at, and renders the view it shows.
 */
export function PageStrip(props: PageStripProps) {
  const { itemCount, viewportFraction } = props;
  const strip = useRef<HTMLElement>(null);
  const [controller] = useState(
    () =>
      new PageStripController({
        clock: TASK_CLOCK,
        scroller: elementScroller(strip),
        prefersReducedMotion,
        expectedWidth: props.expectedWidth,
        inputs: stripInputs(props),
        show: (next, now) => (now ? flushSync(() => setView(next)) : setView(next)),
      }),
  );
  const [view, setView] = useState(controller.view);

  // The width as the browser's own layout gives it, before the paint: placing the strip there costs no
  // layout of its own, while doing so in this render's task would lay out the whole screen still being built.
  const stripWidth = useElementSize(strip, "width", controller.stripWidth, (width) => controller.measured(width));

  // Listen to scrolling and focus: one listener each for the strip's life.
  useLayoutEffect(() => {
    const element = strip.current!;
    const onScrollEvent = () => controller.scrolled();
    const onDragEvent = () => controller.dragged();
    const onFocusIn = (event: FocusEvent) => {
      const page = (event.target as Element).closest(`[${PAGE_INDEX_ATTRIBUTE}]`);
      if (page) controller.focusEntered(Number(page.getAttribute(PAGE_INDEX_ATTRIBUTE)));
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!element.contains(event.relatedTarget as Node | null)) controller.focusLeft();
    };
    element.addEventListener("scroll", onScrollEvent, { passive: true });
    element.addEventListener("touchmove", onDragEvent, { passive: true });
    element.addEventListener("wheel", onDragEvent, { passive: true });
    element.addEventListener("focusin", onFocusIn);
    element.addEventListener("focusout", onFocusOut);
    return () => {
      controller.dispose();
      element.removeEventListener("scroll", onScrollEvent);
      element.removeEventListener("touchmove", onDragEvent);
      element.removeEventListener("wheel", onDragEvent);
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
    };
  }, [controller]);

  // Once the content has a newly measured width, scroll to the offset chosen for it (before the paint).
  useLayoutEffect(() => controller.contentBuilt(stripWidth), [controller, stripWidth]);
  // Every commit hands the engine its props.
  useLayoutEffect(() => controller.committed(stripInputs(props)));

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const page = (event.target as Element).closest<HTMLElement>(`[${PAGE_INDEX_ATTRIBUTE}]`);
    if (page) controller.keyDown(event, Number(page.getAttribute(PAGE_INDEX_ATTRIBUTE)));
  };
  const onStripFocus = (event: ReactFocusEvent<HTMLElement>) => {
    if (event.target === event.currentTarget) controller.stripFocused();
  };

  const width = pageWidth(stripWidth, viewportFraction);
  const built = builtPages(view, itemCount);
  const activeBuilt = built.includes(view.active);
  const stripStyle: CSSProperties = { height: props.height };

  // The strip is in the tab order only while the active page is not built (scrolled away by a finger); the
  // page in the middle of the view then takes the focus. Pages keep their tab index while the view moves, so
  // scrolling renders no page again for it.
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
            tabIndex={index === view.active ? 0 : -1}
            width={width}
            left={pageLeft(index, stripWidth, viewportFraction)}
            renderPage={props.renderPage}
          />
        ))}
      </ul>
    </section>
  );
}

/** The strip's later tasks: each after the current task, and so after the frame a scroll event came in. */
const TASK_CLOCK: StripClock = {
  queueTask: (callback) => window.setTimeout(callback, 0),
  cancelTask: (handle) => window.clearTimeout(handle),
};

function elementScroller(strip: RefObject<HTMLElement | null>): StripScroller {
  return {
    offset: () => strip.current?.scrollLeft ?? 0,
    setOffset: (offset) => {
      const element = strip.current;
      if (!element) return 0;
      element.scrollLeft = offset;
      return element.scrollLeft;
    },
    scrollTo: (offset, instant) => strip.current?.scrollTo({ left: offset, behavior: instant ? "instant" : "smooth" }),
    focusPage: (index) => {
      const target = strip.current?.querySelector<HTMLElement>(`[${PAGE_INDEX_ATTRIBUTE}="${index}"] [tabindex]`);
      target?.focus({ preventScroll: true });
      return target !== undefined && target !== null;
    },
    holdsFocus: () => strip.current?.contains(document.activeElement) ?? false,
  };
}

function stripInputs(props: PageStripProps): StripInputs {
  const { itemCount, viewportFraction, initialPage, onScroll, onDrag, onMovePastEnd } = props;
  return { itemCount, viewportFraction, initialPage, onScroll, onDrag, onMovePastEnd };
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
