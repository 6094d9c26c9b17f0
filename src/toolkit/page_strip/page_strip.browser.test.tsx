/*
 * Drives the strip in a real browser and reads its scroll offset, built pages and focus back from
 * the DOM. Most cases use a view of 400 px with pages of 120 px, opened on page 1, so the expected
 * offsets and page runs follow from those numbers. Placement and page building come after the
 * render, in observer steps, frames and later tasks, so the tests wait for frames or poll before
 * they compare.
 */
import "../theme/theme.css";
import { describe, expect, it, vi } from "vitest";
import { cdp, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { PageStrip, type PageStripProps } from "./page_strip";

/**
 * The width of the view, in CSS px, unless a test gives another.
 */
const S = 400;
/**
 * One page is 0.3 of 400, so 120 px, and page n is centred at the offset n * 120.
 */
const PAGE = 0.3 * S;

function stripProps(overrides: Partial<PageStripProps> = {}): PageStripProps {
  return {
    itemCount: 20,
    viewportFraction: 0.3,
    initialPage: 1,
    height: 150,
    label: "Movies",
    // The button takes the tab index that the strip hands out, so the strip decides which page Tab
    // can reach.
    renderPage: (index, tabIndex) => (
      <button type="button" tabIndex={tabIndex}>
        Movie {index}
      </button>
    ),
    ...overrides,
  };
}

/** Lets the browser lay out, report sizes and dispatch the scroll events of what the test just did. */
const nextFrames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

/** The strip in a box `width` wide, as the first frame that the browser paints shows it. */
async function renderStrip(props: PageStripProps, width = S) {
  const screen = await render(
    <div style={{ width }}>
      <PageStrip {...props} />
    </div>,
  );
  const strip = screen.getByRole("region", { name: props.label }).element() as HTMLElement;
  // The strip learns its width from a resize observer, so its offset is read after that step has
  // passed.
  await nextFrames();
  return { screen, strip };
}

function builtPages(strip: HTMLElement): number[] {
  // The indices come in DOM order, so comparing them with a run also checks that the pages stand
  // in list order.
  return [...strip.querySelectorAll<HTMLElement>("[data-page-index]")].map((page) => Number(page.dataset.pageIndex));
}

/**
 * Here `last` is included, unlike the `end` of an `IndexRange`: range(0, 4) gives five pages.
 */
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

function pageCentre(strip: HTMLElement, index: number): number {
  const page = strip.querySelector(`[data-page-index="${index}"]`)!.getBoundingClientRect();
  // Measured from the strip's left edge, so a centred page gives half the view: 200 of 400.
  return page.left + page.width / 2 - strip.getBoundingClientRect().left;
}

describe("PageStrip", () => {
  it("opens on its first page, centred, with pages of the viewport fraction and room for every page", async () => {
    const { strip } = await renderStrip(stripProps());
    expect(strip.scrollLeft).toBe(PAGE);
    // 280 + 20 * 120 = 2680. The 280 is 140 px of room on either side, which lets the first and
    // the last page reach the centre.
    expect(strip.scrollWidth).toBe(Math.round((1 - 0.3) * S + 20 * PAGE));
    expect(pageCentre(strip, 1)).toBe(S / 2);
    expect(pageCentre(strip, 0)).toBe(S / 2 - PAGE);
    expect(pageCentre(strip, 2)).toBe(S / 2 + PAGE);
    expect(strip.querySelector('[data-page-index="1"]')!.getBoundingClientRect()).toMatchObject({
      width: PAGE,
      height: 150,
    });
    // Native free scrolling that the browser pans.
    expect(getComputedStyle(strip)).toMatchObject({
      overflowX: "auto",
      scrollSnapType: "none",
      touchAction: "pan-x pan-y",
    });
  });

  it("is placed before its first paint, in the step where the browser reports sizes", async () => {
    const screen = await render(
      <div style={{ width: S }}>
        <PageStrip {...stripProps()} />
      </div>,
    );
    const strip = screen.getByRole("region", { name: "Movies" }).element() as HTMLElement;
    // Observers are told in the order they began to observe: this one hears after the strip's own. It reads
    // the strip in that step, but lets the test go on only in a later task: ending the test there would
    // unmount the strip, whose observer has just been told its size, within the same frame (a resize
    // observer loop, which the browser reports as an error).
    const seen = await new Promise<{ offset: number; pages: number[] }>((done) => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        const placement = { offset: strip.scrollLeft, pages: builtPages(strip) };
        setTimeout(() => done(placement), 0);
      });
      observer.observe(strip);
    });
    // Offset 120 centres page 1. Pages 0 to 3 overlap the view there, and page 4 is the margin.
    expect(seen).toEqual({ offset: PAGE, pages: range(0, 4) });
  });

  it.each([S, 300])(
    "with an expected width of %i builds its pages in the first render and follows the width it is given",
    async (expectedWidth) => {
      const screen = await render(
        <div style={{ width: S }}>
          <PageStrip {...stripProps({ expectedWidth })} />
        </div>,
      );
      const strip = screen.getByRole("region", { name: "Movies" }).element() as HTMLElement;
      // Pages are a fraction of the width, so an expected 300 and an expected 400 both give pages
      // 0 to 4.
      expect(builtPages(strip)).toEqual(range(0, 4));
      await nextFrames();
      // The offset belongs to the real width: 120 px, where a strip of 300 would have 90.
      expect(strip.scrollLeft).toBe(PAGE);
      expect(pageCentre(strip, 1)).toBe(S / 2);
    },
  );

  // The last case asks for page 30 of 5, which becomes page 4, at 4 * 120 = 480.
  it.each([
    [1, 1, 0],
    [0, 5, 0],
    [30, 5, 4 * PAGE],
  ])(
    "a first page %i among %i items settles within the range, at offset %s",
    async (initialPage, itemCount, offset) => {
      const { strip } = await renderStrip(stripProps({ initialPage, itemCount }));
      expect(strip.scrollLeft).toBe(offset);
      expect(builtPages(strip)).toContain(Math.min(initialPage, itemCount - 1));
    },
  );

  it("builds only the pages in view and one more on each side", async () => {
    const renderPage = vi.fn((index: number) => <span>Movie {index}</span>);
    const { strip } = await renderStrip(stripProps({ renderPage }));
    // At page 1: pages 0..3 overlap the view, page 4 is the margin.
    expect(builtPages(strip)).toEqual(range(0, 4));
    // At offset 2280 pages 17 to 19 overlap the view, page 16 is the margin, and the list ends on
    // the other side.
    strip.scrollLeft = 19 * PAGE;
    await expect.poll(() => builtPages(strip)).toEqual(range(16, 19));
    const everBuilt = new Set(renderPage.mock.calls.map(([index]) => index));
    // The pages jumped over, 5 to 15, must not have been built on the way, even briefly, which the
    // DOM alone would not show.
    expect(everBuilt).toEqual(new Set([...range(0, 4), ...range(16, 19)]));
  });

  it("builds only the page that comes in when a scroll crosses a page, and every page for a new renderPage", async () => {
    const renderPage = vi.fn((index: number) => <span>Movie {index}</span>);
    const { screen, strip } = await renderStrip(stripProps({ renderPage }));
    // Forgets the calls of the first build, so what is counted below comes from the scroll.
    renderPage.mockClear();
    // From page 1 to page 2: page 5 comes into the margin, pages 0 to 4 stay.
    strip.scrollLeft = 2 * PAGE;
    await expect.poll(() => builtPages(strip)).toEqual(range(0, 5));
    await nextFrames();
    // Page 5 gets -1 because the strip's one tab stop is still on another page.
    expect(renderPage.mock.calls).toEqual([[5, -1]]);

    const again = vi.fn((index: number) => <span>Film {index}</span>);
    await screen.rerender(
      <div style={{ width: S }}>
        <PageStrip {...stripProps({ renderPage: again })} />
      </div>,
    );
    // A new function may draw every page differently, so all six built pages are asked for again.
    expect(again.mock.calls.map(([index]) => index)).toEqual(range(0, 5));
    expect(strip.textContent).toContain("Film 3");
  });

  it("builds the pages that a glide brings in between its frames, at most one more on each side per step", async () => {
    const { strip } = await renderStrip(stripProps());
    const content = strip.querySelector("ul")!;
    const added: number[] = [];
    // The observer's callback gets the changes of one commit together, so each number in `added`
    // is the count of pages that one step brought in.
    new MutationObserver((records) =>
      added.push(records.reduce((sum, record) => sum + record.addedNodes.length, 0)),
    ).observe(content, { childList: true });
    // Seen in the frame that dispatched the scroll, after its events: the pages built before it.
    const inScrollFrame = new Promise<number[]>((seen) =>
      strip.addEventListener("scroll", () => requestAnimationFrame(() => seen(builtPages(strip))), { once: true }),
    );
    // From page 1 to page 4: pages 1 to 7 are wanted, so 5, 6 and 7 come in.
    strip.scrollLeft = 4 * PAGE;
    // The frame of the scroll still shows the old pages: building is left to later tasks, so that
    // it does not hold up the glide.
    expect(await inScrollFrame).toEqual(range(0, 4));
    await expect.poll(() => builtPages(strip)).toEqual(range(1, 7));
    // Three steps of one page each. A single commit of pages 5, 6 and 7 would give [3].
    expect(added).toEqual([1, 1, 1]);
  });

  it("builds no page again when the list grows, nor for a scroll within a page", async () => {
    const renderPage = vi.fn((index: number) => <span>Movie {index}</span>);
    const { screen, strip } = await renderStrip(stripProps({ renderPage }));
    renderPage.mockClear();
    // The same `renderPage` is passed again, since a new one would rightly build the pages anew.
    await screen.rerender(
      <div style={{ width: S }}>
        <PageStrip {...stripProps({ renderPage, itemCount: 40 })} />
      </div>,
    );
    // At offset 130 pages 0 to 3 are still the ones in view, so the wanted pages stay 0 to 4.
    strip.scrollLeft = PAGE + 10;
    await nextFrames();
    await nextFrames();
    expect(renderPage).not.toHaveBeenCalled();
    // The size of the list reaches pages that are already built, without a call of `renderPage`.
    expect(strip.querySelector('[data-page-index="3"]')!.getAttribute("aria-setsize")).toBe("40");
  });

  it("reports each scroll change once, to the latest onScroll, but not its own first placement", async () => {
    const first = vi.fn();
    const { screen, strip } = await renderStrip(stripProps({ onScroll: first }));
    await nextFrames();
    // Opening on page 1 moves the offset from 0 to 120, which must not pass for a scroll by the
    // user.
    expect(first).not.toHaveBeenCalled();

    strip.scrollLeft = 300;
    // `maxExtent` is the offset that centres the last page, 19 * 120 = 2280, not the width of the
    // content.
    await expect.poll(() => first.mock.calls).toEqual([[{ offset: 300, maxExtent: 19 * PAGE }]]);

    const latest = vi.fn();
    // Several renders in a row, so that a listener added by each and never removed would show as
    // repeated reports.
    for (const count of [20, 20, 20]) {
      await screen.rerender(
        <div style={{ width: S }}>
          <PageStrip {...stripProps({ itemCount: count, onScroll: latest })} />
        </div>,
      );
    }
    strip.scrollLeft = 500;
    await expect.poll(() => latest.mock.calls).toEqual([[{ offset: 500, maxExtent: 19 * PAGE }]]);
    // Leaves time for a second report to arrive before the calls are counted.
    await nextFrames();
    expect(first).toHaveBeenCalledTimes(1);
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it("reports a finger's and a wheel's moves to onDrag, also at its end, where no scroll change comes", async () => {
    const onScroll = vi.fn();
    const onDrag = vi.fn();
    const { strip } = await renderStrip(stripProps({ onScroll, onDrag }));
    // Starts at the end of the range, 2280, where a move further on changes no offset and so fires
    // no scroll event.
    strip.scrollLeft = 19 * PAGE;
    await expect.poll(() => onScroll.mock.calls.length).toBe(1);
    const box = strip.getBoundingClientRect();
    const point = { x: box.left + box.width / 2, y: box.top + box.height / 2, id: 1 };

    // Towards the end, where the offset cannot change; held still before the lift (by the events' own times),
    // so that no fling runs on into the next test.
    const session = cdp();
    // The protocol takes the times of touch events in seconds, while `Date.now()` gives
    // milliseconds.
    const start = Date.now() / 1000;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", step: number, at: number) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ ...point, x: point.x - 20 * step }],
        timestamp: start + at,
      });
    await touch("touchStart", 0, 0);
    // Each step moves the finger 20 px further left, 16 ms after the one before.
    for (const step of [1, 2, 3]) await touch("touchMove", step, step * 0.016);
    await touch("touchEnd", 3, 1);
    // A wheel's turn, as the browser hands it to the page (a wheel the browser itself turns would scroll on).
    strip.dispatchEvent(new WheelEvent("wheel", { deltaX: 100, clientX: point.x, clientY: point.y }));
    await nextFrames();

    const atTheEnd = { offset: 19 * PAGE, maxExtent: 19 * PAGE };
    // Three moves of the finger and one turn of the wheel, each reported with the offset
    // unchanged.
    expect(onDrag.mock.calls).toEqual([[atTheEnd], [atTheEnd], [atTheEnd], [atTheEnd]]);
    // The one call is from the jump to the end, before the drag.
    expect(onScroll).toHaveBeenCalledTimes(1);
  });

  it("keeps its offset when the list grows, and reports the browser's clamp when it shrinks", async () => {
    const onScroll = vi.fn();
    const { screen, strip } = await renderStrip(stripProps({ onScroll }));
    strip.scrollLeft = 1000;
    await expect.poll(() => onScroll.mock.calls.length).toBe(1);

    const withCount = (itemCount: number) => (
      <div style={{ width: S }}>
        <PageStrip {...stripProps({ itemCount, onScroll })} />
      </div>
    );
    await screen.rerender(withCount(40));
    expect(strip.scrollLeft).toBe(1000);
    // New pages are built one between two frames, not all in the commit of the new count.
    await expect.poll(() => builtPages(strip)).toEqual(range(6, 11));
    expect(strip.scrollLeft).toBe(1000);

    await screen.rerender(withCount(5));
    // Five items end at 4 * 120 = 480, so the browser pulls the offset of 1000 back to it.
    expect(strip.scrollLeft).toBe(4 * PAGE);
    await expect.poll(() => onScroll.mock.lastCall).toEqual([{ offset: 4 * PAGE, maxExtent: 4 * PAGE }]);
    // The pages follow the scroll in a task after its event.
    await expect.poll(() => builtPages(strip)).toEqual(range(1, 4));
  });

  it("keeps the same page centred when its width changes", async () => {
    const { strip } = await renderStrip(stripProps());
    strip.scrollLeft = 5 * PAGE;
    // Page 8 is the margin when page 5 is centred, so its arrival shows that the strip has taken
    // in the scroll before its width changes.
    await expect.poll(() => builtPages(strip)).toContain(8);

    strip.parentElement!.style.width = `${2 * S}px`;
    // In a view of 800 a page is 240 px wide, so page 5 is centred at 1200 instead of 600.
    await expect.poll(() => strip.scrollLeft).toBe(5 * 2 * PAGE);
    expect(pageCentre(strip, 5)).toBe(S);
    expect(strip.querySelector('[data-page-index="5"]')!.getBoundingClientRect().width).toBe(2 * PAGE);
  });

  it("keeps a focused page built while it scrolls out of view", async () => {
    const { screen, strip } = await renderStrip(stripProps());
    const button = screen.getByRole("button", { name: "Movie 2" }).element() as HTMLButtonElement;
    button.focus();
    strip.scrollLeft = 19 * PAGE;
    // Page 2 stays in the DOM apart from the run in view, since removing a focused element would
    // lose the focus.
    await expect.poll(() => builtPages(strip)).toEqual([2, ...range(16, 19)]);
    expect(document.activeElement).toBe(button);

    button.blur();
    // Without the focus nothing holds page 2 any longer, and it goes.
    await expect.poll(() => builtPages(strip)).toEqual(range(16, 19));
  });

  describe("the keyboard", () => {
    /** Pages with nothing focusable of their own, as the cast's: they take the strip's tab index. */
    const members = (index: number, tabIndex: 0 | -1) => <p tabIndex={tabIndex}>Member {index}</p>;
    const focused = () => document.activeElement?.textContent;
    // Allows less than 1 px of difference, and is polled because a move by key may take some
    // frames to arrive.
    const centred = (strip: HTMLElement, index: number) => Math.abs(pageCentre(strip, index) - S / 2) < 1;

    /** The strip between two buttons, for the ways in and out of it. */
    async function renderBetweenButtons(props: PageStripProps) {
      const screen = await render(
        <div style={{ width: S }}>
          <button type="button">Before</button>
          <PageStrip {...props} />
          <button type="button">After</button>
        </div>,
      );
      const strip = screen.getByRole("region", { name: props.label }).element() as HTMLElement;
      await nextFrames();
      // Puts the focus just before the strip, so the next Tab is the one that enters it.
      (screen.getByRole("button", { name: "Before" }).element() as HTMLElement).focus();
      return strip;
    }

    it("makes the strip one stop of the tab order, on its first page, and Tab leaves it for what follows", async () => {
      const strip = await renderBetweenButtons(stripProps());
      expect(strip.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
      expect(strip.getAttribute("tabindex")).toBeNull();
      await userEvent.keyboard("{Tab}");
      // The tab stop starts on page 0, although the strip opens centred on page 1.
      expect(focused()).toBe("Movie 0");
      await userEvent.keyboard("{Tab}");
      expect(focused()).toBe("After");
    });

    it("moves from page to page with the arrows, centring each, and comes back to the page focused last", async () => {
      const strip = await renderBetweenButtons(stripProps({ renderPage: members }));
      await userEvent.keyboard("{Tab}");
      // Goes beyond the pages built at first, 0 to 4, so the strip has to build pages ahead of the
      // focus.
      for (let i = 0; i < 8; i++) await userEvent.keyboard("{ArrowRight}");
      expect(focused()).toBe("Member 8");
      await expect.poll(() => centred(strip, 8)).toBe(true);
      expect(getComputedStyle(document.activeElement!).outlineStyle).not.toBe("none");
      await userEvent.keyboard("{ArrowLeft}");
      expect(focused()).toBe("Member 7");

      await userEvent.keyboard("{Tab}");
      expect(focused()).toBe("After");
      await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
      // The tab stop moved along with the arrows, so coming back lands on page 7 and not on page
      // 0.
      expect(focused()).toBe("Member 7");
    });

    it("goes to the last page with End and the first with Home, building each", async () => {
      const strip = await renderBetweenButtons(stripProps({ renderPage: members }));
      await userEvent.keyboard("{Tab}{End}");
      // Page 19 was not built when End was pressed, so it has to be in the DOM before it can take
      // the focus.
      expect(focused()).toBe("Member 19");
      await expect.poll(() => centred(strip, 19)).toBe(true);
      // Page 0 gave up both the focus and the view, so it is no longer kept.
      await expect.poll(() => builtPages(strip)).toEqual(range(16, 19));
      await userEvent.keyboard("{Home}");
      expect(focused()).toBe("Member 0");
      await expect.poll(() => strip.scrollLeft).toBe(0);
    });

    it("stays put at the first page, and past the last asks for more, going on once they arrive", async () => {
      const onMovePastEnd = vi.fn();
      const props = stripProps({ itemCount: 3, renderPage: members, onMovePastEnd });
      const screen = await render(
        <div style={{ width: S }}>
          <PageStrip {...props} />
        </div>,
      );
      const strip = screen.getByRole("region", { name: "Movies" }).element() as HTMLElement;
      await nextFrames();
      await userEvent.keyboard("{Tab}{ArrowLeft}");
      expect(focused()).toBe("Member 0");
      // Two moves lead from page 0 to page 2, the last of three, which is not yet a move past the
      // end.
      await userEvent.keyboard("{ArrowRight}{ArrowRight}");
      expect(onMovePastEnd).not.toHaveBeenCalled();
      await userEvent.keyboard("{ArrowRight}");
      // The focus waits on the last page while the move past it is still open.
      expect(focused()).toBe("Member 2");
      expect(onMovePastEnd).toHaveBeenCalledTimes(1);

      await screen.rerender(
        <div style={{ width: S }}>
          <PageStrip {...props} itemCount={6} />
        </div>,
      );
      // The open move is finished when the count grows from 3 to 6, without another key press.
      expect(focused()).toBe("Member 3");
      await expect.poll(() => centred(strip, 3)).toBe(true);
    });

    it("once scrolled away by a finger, hands the focus from Tab to the page in view, building no other", async () => {
      const renderPage = vi.fn(stripProps().renderPage);
      const strip = await renderBetweenButtons(stripProps({ renderPage }));
      // Leaves the first build out of the count, so the calls below come from the scroll alone.
      renderPage.mockClear();
      strip.scrollLeft = 10 * PAGE;
      await expect.poll(() => builtPages(strip)).toEqual(range(7, 13));
      // Page 0 held the tab stop and has left the DOM, and no page in view has taken it over yet.
      expect(strip.querySelector('[tabindex="0"]')).toBeNull();
      // Scrolling built each page that came in once, and built none again for the tab order.
      expect(renderPage.mock.calls.map(([index]) => index).sort((a, b) => a - b)).toEqual(range(7, 13));
      await userEvent.keyboard("{Tab}");
      // Page 10 is the one centred at offset 1200, not the first of the built run, which is page
      // 7.
      expect(focused()).toBe("Movie 10");
      expect(strip.getAttribute("tabindex")).toBeNull();
    });

    it("tells each page's place in the whole list, though only some are built", async () => {
      const { strip } = await renderStrip(stripProps());
      const items = [...strip.querySelectorAll("li")];
      // Positions count from 1, so the built pages 0 to 4 say 1 to 5, each out of 20.
      expect(items.map((item) => [item.getAttribute("aria-posinset"), item.getAttribute("aria-setsize")])).toEqual(
        range(1, 5).map((position) => [String(position), "20"]),
      );
    });
  });

  it("shows an empty strip of its height for no items", async () => {
    const { strip } = await renderStrip(stripProps({ itemCount: 0 }));
    expect(builtPages(strip)).toEqual([]);
    expect(strip.getBoundingClientRect().height).toBe(150);
    // With no pages the content is no wider than the view, so there is nothing to scroll.
    expect(strip.scrollWidth).toBe(S);
  });
});
