/*
 * Drives the strip's engine with no browser or React, and compares the pages it wants built, the
 * calls it makes on its scroller and the positions it reports with worked numbers. The strip
 * helper wires the engine to hand-stepped tasks and one mutable element record, which a test
 * changes to play the user or the browser. Order matters throughout: the engine reads the offset
 * when it is notified, and it sees a new width in two steps, first measured, then built. Placement
 * comes first, then following the scroll, reports and focus, and last the pure function that turns
 * a view into page indices.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_RANGE } from "./index_range";
import {
  builtPages,
  PageStripController,
  type StripInputs,
  type StripKeyPress,
  type StripPosition,
  type StripView,
} from "./page_strip_controller";
import { SteppedTasks } from "./testing/stepped_tasks";

/** A strip 400 px wide with pages of 0.3 of it: page k is centred at offset k × 120. */
const S = 400;
const PAGE = 120;
/**
 * Both ends are included, unlike the engine's own ranges, whose end is exclusive: a view of -2 to
 * 5 in a list of 20 is range(0, 4).
 */
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/**
 * A strip engine on a stepped task clock, over a fake scroller that logs what is asked of it in order. The
 * fake renders like the component: a view shown `now` at once, any other at the next `render()`; a page
 * takes the focus only once it is rendered.
 */
function strip(options: { expectedWidth?: number; inputs?: Partial<StripInputs> } = {}) {
  const clock = new SteppedTasks();
  const log: string[] = [];
  const reports: { scroll: StripPosition[]; drag: StripPosition[]; pastEnd: number } = {
    scroll: [],
    drag: [],
    pastEnd: 0,
  };
  // The maximum belongs to 20 pages at 120 px (2280) and does not follow a changed count or width,
  // so an offset held within a shorter list must have been limited by the engine itself.
  const element = { offset: 0, maxOffset: 19 * PAGE, holdsFocus: true, reducedMotion: false };
  let inputs: StripInputs = {
    itemCount: 20,
    viewportFraction: 0.3,
    initialPage: 1,
    onScroll: (position) => reports.scroll.push(position),
    onDrag: (position) => reports.drag.push(position),
    onMovePastEnd: () => reports.pastEnd++,
    ...options.inputs,
  };
  let rendered: StripView;
  let pending: StripView | undefined;
  const controller = new PageStripController({
    clock,
    prefersReducedMotion: () => element.reducedMotion,
    expectedWidth: options.expectedWidth,
    inputs,
    scroller: {
      offset: () => element.offset,
      setOffset: (offset) => {
        // Clamps as a browser does and returns the offset that took effect, while the log keeps
        // the offset that was asked for.
        element.offset = Math.min(Math.max(offset, 0), element.maxOffset);
        log.push(`set ${offset}`);
        return element.offset;
      },
      // Only logged: the fake offset stays where it was, so after a key press the view has not
      // moved until a test scrolls it.
      scrollTo: (offset, instant) => log.push(`scroll ${offset} ${instant ? "instant" : "smooth"}`),
      focusPage: (index) => {
        // Looks at the rendered view, not the engine's current one, so an engine that asked for
        // the focus before having the page shown would log "not built" and fail the test.
        const built = builtPages(rendered, inputs.itemCount).includes(index);
        log.push(built ? `focus ${index}` : `focus ${index} not built`);
        return built;
      },
      holdsFocus: () => element.holdsFocus,
    },
    show: (view, now) => {
      if (now) rendered = view;
      else pending = view;
    },
  });
  rendered = controller.view;
  const render = () => {
    if (pending !== undefined) rendered = pending;
    pending = undefined;
  };
  /** Commits new props, as a render of the component does. */
  const commit = (change: Partial<StripInputs>) => {
    // The inputs change before the engine hears of them, because committed may move the focus
    // straight away and focusPage checks the page against the new count.
    inputs = { ...inputs, ...change };
    render();
    controller.committed(inputs);
  };
  /** The browser lays the strip out `width` wide: it measures, renders for it and commits. */
  const layOut = (width: number) => {
    // Follows the component's order: the width reaches the engine, the content is rendered for it,
    // and only then may the engine scroll, since the old content might be too narrow for the new
    // offset.
    controller.measured(width);
    render();
    controller.contentBuilt(width);
  };
  /** The user (or the browser) scrolls to `offset`. */
  const scrollTo = (offset: number) => {
    // Set before the notification, which carries no position of its own; unlike setOffset, nothing
    // is clamped here.
    element.offset = offset;
    controller.scrolled();
  };
  /** The pages to build as the engine sees them now. */
  const pages = () => builtPages(controller.view, inputs.itemCount);
  const press = (key: string, page: number, modifiers: Partial<StripKeyPress> = {}) => {
    const event = { key, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, defaultPrevented: false };
    let prevented = false;
    controller.keyDown({ ...event, ...modifiers, preventDefault: () => (prevented = true) }, page);
    render();
    // True when the engine claimed the key by preventing its default action.
    return prevented;
  };
  return { clock, log, reports, element, controller, render, commit, layOut, scrollTo, pages, press };
}

/** A strip laid out at S and placed on its first page, with nothing logged yet. */
function placedStrip(inputs: Partial<StripInputs> = {}) {
  const setup = strip({ expectedWidth: S, inputs });
  setup.layOut(S);
  // Plays the scroll event that the placement itself causes, then runs what is queued, so that a
  // test's first scroll starts from a settled view at offset 120.
  setup.controller.scrolled();
  setup.clock.runAll();
  setup.render();
  // Emptied in place, because the fake scroller goes on writing to this same array.
  setup.log.length = 0;
  return setup;
}

describe("PageStripController placement", () => {
  it("with an expected width, holds the pages around the first page at once and scrolls there, unreported", () => {
    const { controller, log, reports, layOut, scrollTo, pages } = strip({ expectedWidth: S });
    expect(controller.stripWidth).toBe(S);
    expect(pages()).toEqual(range(0, 4));
    expect(log).toEqual([]);

    layOut(S);
    expect(log).toEqual([`set ${PAGE}`]);
    // The scroll event of the strip's own placement is not told; the next change is.
    controller.scrolled();
    scrollTo(300);
    expect(reports.scroll).toEqual([{ offset: 300, maxExtent: 19 * PAGE }]);
  });

  it("without one, builds nothing until the width is measured and scrolls once the content has that width", () => {
    const { controller, log, pages } = strip();
    expect(controller.view.around).toEqual(EMPTY_RANGE);
    // The first commit of a strip with no known width: it must not use up the initial placement,
    // which is still due once the real width is built.
    controller.contentBuilt(0);
    controller.measured(S);
    expect(pages()).toEqual(range(0, 4));
    expect(log).toEqual([]);
    controller.contentBuilt(S);
    expect(log).toEqual([`set ${PAGE}`]);
  });

  it.each([
    [1, 1, 0],
    [0, 5, 0],
    [30, 5, 4 * PAGE],
  ])("a first page %i among %i items is placed within the range, at offset %i", (initialPage, itemCount, offset) => {
    const { log, layOut, pages } = strip({ inputs: { initialPage, itemCount } });
    layOut(S);
    // Page 30 of 5 becomes page 4, at 4 × 120 = 480. The log holds the requested offset, so the
    // limit is the engine's work.
    expect(log).toEqual([`set ${offset}`]);
    expect(pages()).toContain(Math.min(initialPage, itemCount - 1));
  });

  it("keeps the centred page when the width changes, scrolling only once the content has the new width", () => {
    const { controller, log, reports, scrollTo, layOut, pages } = placedStrip();
    scrollTo(5 * PAGE);
    controller.measured(2 * S);
    // A commit still at the old width must not trigger the scroll.
    controller.contentBuilt(S);
    expect(log).toEqual([]);
    // No task has run since the scroll to page 5, so measuring alone brings the view up to date.
    expect(pages()).toEqual(range(2, 8));
    controller.contentBuilt(2 * S);
    // Pages are now 0.3 × 800 = 240 px wide, so page 5 is centred at 1200.
    expect(log).toEqual([`set ${5 * 2 * PAGE}`]);

    // The same width again moves nothing; the placement's own scroll event is not told.
    layOut(2 * S);
    controller.scrolled();
    expect(log).toHaveLength(1);
    expect(reports.scroll).toEqual([{ offset: 5 * PAGE, maxExtent: 19 * PAGE }]);
  });
});

describe("PageStripController following the scroll", () => {
  it("builds nothing in the scroll's own task, then at most one more page on each side per task", () => {
    const { clock, controller, scrollTo, render } = placedStrip();
    const shown: string[] = [];
    scrollTo(4 * PAGE);
    scrollTo(4 * PAGE);
    expect(controller.view.around).toEqual({ first: -2, end: 5 });
    // Two scroll events share one queued task.
    expect(clock.pendingTasks).toBe(1);
    while (clock.runNext()) {
      render();
      shown.push(`${controller.view.around.first}–${controller.view.around.end}`);
    }
    // Ends are exclusive. The view goes from -2–5 to 1–8: the pages left behind go in the first
    // task, while pages 5, 6 and 7 come in one per task, each task queueing the next.
    expect(shown).toEqual(["1–6", "1–7", "1–8"]);
  });

  it("replaces the pages in one step after a jump, and drops the pages left behind at once", () => {
    const { clock, scrollTo, pages } = placedStrip();
    scrollTo(19 * PAGE);
    expect(clock.runAll()).toBe(1);
    // The new window shares no page with the old one, so a single task replaces it whole.
    expect(pages()).toEqual(range(16, 19));
    scrollTo(18 * PAGE);
    clock.runAll();
    expect(pages()).toEqual(range(15, 19));
  });

  it("follows a new fraction at once, at the same offset", () => {
    const { clock, commit, pages } = placedStrip();
    commit({ viewportFraction: 0.5 });
    // Pages are now 200 px wide; at offset 120 pages 0 to 2 are in view, and one more on the right
    // makes 3.
    expect(pages()).toEqual(range(0, 3));
    expect(clock.pendingTasks).toBe(0);
  });

  it("stops following once disposed", () => {
    const { clock, controller, scrollTo } = placedStrip();
    scrollTo(10 * PAGE);
    controller.dispose();
    expect(clock.pendingTasks).toBe(0);
  });
});

describe("PageStripController reports", () => {
  it("tells each scroll change to the latest onScroll, with the extent of the latest count", () => {
    const { reports, commit, scrollTo } = placedStrip();
    const latest: StripPosition[] = [];
    commit({ itemCount: 40, onScroll: (position) => latest.push(position) });
    scrollTo(500);
    // The extent comes from the committed count, (40 - 1) × 120, not from the fake element's own
    // maximum.
    expect(latest).toEqual([{ offset: 500, maxExtent: 39 * PAGE }]);
    expect(reports.scroll).toEqual([]);
  });

  it("tells every drag the position as it stands, also at the end where no scroll change comes", () => {
    const { controller, element, reports, scrollTo } = placedStrip();
    scrollTo(19 * PAGE);
    element.offset = 19 * PAGE;
    controller.dragged();
    controller.dragged();
    const atTheEnd = { offset: 19 * PAGE, maxExtent: 19 * PAGE };
    expect(reports.drag).toEqual([atTheEnd, atTheEnd]);
    expect(reports.scroll).toEqual([atTheEnd]);
  });
});

describe("PageStripController focus", () => {
  it("keeps the focused page built wherever the view goes, and the page focused last in the tab order", () => {
    const { clock, controller, scrollTo, pages } = placedStrip();
    controller.focusEntered(2);
    scrollTo(19 * PAGE);
    clock.runAll();
    expect(pages()).toEqual([2, ...range(16, 19)]);
    controller.focusLeft();
    // No task is run here: the kept page goes as soon as the focus leaves, while the tab stop
    // stays on it.
    expect(pages()).toEqual(range(16, 19));
    expect(controller.view.active).toBe(2);
  });

  it.each<[key: string, from: number, log: string[]]>([
    ["ArrowRight", 0, ["focus 1", `scroll ${PAGE} smooth`]],
    ["ArrowLeft", 5, ["focus 4", `scroll ${4 * PAGE} smooth`]],
    ["ArrowLeft", 0, []],
    ["End", 0, ["focus 19", `scroll ${19 * PAGE} smooth`]],
    ["Home", 3, ["focus 0", "scroll 0 smooth"]],
  ])("%s on page %i moves the focus, building the page first, and centres it", (key, from, log) => {
    const setup = placedStrip();
    // The key is claimed even on page 0, where the left arrow has nowhere to go, so it never falls
    // through to the browser's own scrolling.
    expect(setup.press(key, from)).toBe(true);
    expect(setup.log).toEqual(log);
  });

  it.each<[what: string, key: string, modifiers: Partial<StripKeyPress>]>([
    ["another key", "a", {}],
    ["an arrow with a modifier", "ArrowRight", { shiftKey: true }],
    ["an arrow taken already", "ArrowRight", { defaultPrevented: true }],
  ])("leaves %s to the page", (_what, key, modifiers) => {
    const { log, press } = placedStrip();
    expect(press(key, 0, modifiers)).toBe(false);
    expect(log).toEqual([]);
  });

  it("scrolls to the page at once under reduced motion", () => {
    const { element, log, press } = placedStrip();
    // Changed after the engine was built, so the preference has to be asked for at the key press.
    element.reducedMotion = true;
    press("ArrowRight", 0);
    expect(log).toEqual(["focus 1", `scroll ${PAGE} instant`]);
  });

  it("past the last page asks for more, and goes on when they arrive while the focus is still there", () => {
    const { controller, element, log, reports, commit, press } = placedStrip({ itemCount: 3 });
    expect(press("ArrowRight", 2)).toBe(true);
    expect(reports.pastEnd).toBe(1);
    expect(log).toEqual([]);
    commit({ itemCount: 6 });
    expect(log).toEqual(["focus 3", `scroll ${3 * PAGE} smooth`]);

    // Not when the focus has moved to another page, nor when it has left the strip.
    log.length = 0;
    // Page 5 is the last of six, so this asks for more again; the focus then moves to page 4,
    // which cancels going on to page 6.
    press("ArrowRight", 5);
    controller.focusEntered(4);
    commit({ itemCount: 9 });
    press("ArrowRight", 8);
    // Here no focus event tells the engine anything; it has to ask the scroller when the new items
    // arrive.
    element.holdsFocus = false;
    commit({ itemCount: 12 });
    expect(reports.pastEnd).toBe(3);
    expect(log).toEqual([]);
  });

  it.each([
    [10 * PAGE + 50, 10],
    [10 * PAGE + 70, 11],
  ])("hands the strip's own focus at offset %i to the page nearest the middle of the view, %i", (offset, page) => {
    const { controller, clock, log, render, scrollTo } = placedStrip();
    scrollTo(offset);
    // The page must be built and rendered before it can take the focus. 1250 / 120 is about 10.4,
    // giving page 10, and 1270 / 120 about 10.6, giving page 11.
    clock.runAll();
    render();
    controller.stripFocused();
    expect(log).toEqual([`focus ${page}`, `scroll ${page * PAGE} smooth`]);
  });

  it("takes no focus into a strip of no items", () => {
    const { controller, log } = placedStrip({ itemCount: 0 });
    controller.stripFocused();
    expect(log).toEqual([]);
  });
});

describe("builtPages", () => {
  const view = (change: Partial<StripView>): StripView => ({
    around: { first: -2, end: 5 },
    focusedPage: null,
    active: 0,
    keyTarget: null,
    ...change,
  });
  // The results are in ascending order, without duplicates, and cut to the list: 16–23 in a list
  // of 20 gives 16 to 19.
  it.each<[what: string, change: Partial<StripView>, itemCount: number, pages: number[]]>([
    ["the pages around the view that the list holds", {}, 20, range(0, 4)],
    [
      "the focused page and the keys' target far from the view",
      { focusedPage: 9, keyTarget: 12 },
      20,
      [...range(0, 4), 9, 12],
    ],
    ["a kept page in the view once", { focusedPage: 3, keyTarget: 3 }, 20, range(0, 4)],
    ["no kept page beyond the list", { keyTarget: 25 }, 20, range(0, 4)],
    ["the end of the list", { around: { first: 16, end: 23 } }, 20, range(16, 19)],
    ["nothing of no items", { focusedPage: 0 }, 0, []],
  ])("%s", (_what, change, itemCount, pages) => {
    expect(builtPages(view(change), itemCount)).toEqual(pages);
  });
});
