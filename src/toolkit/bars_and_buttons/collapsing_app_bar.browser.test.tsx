/*
 * Scrolls a page under the collapsing bar in a real browser and compares what is shown with the
 * numbers from `backdropMotion`. The same positions run through both ways of moving the backdrop,
 * the CSS animation and the scroll listener, chosen by what `CSS.supports` answers. The helpers
 * read computed styles and boxes, so one set of assertions serves both. Mocked support and
 * emulated media have to be set before rendering and are undone after each test.
 */
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cdp } from "vitest/browser";
import { render } from "vitest-browser-react";
import "../theme/theme.css";
import { CollapsingAppBar } from "./collapsing_app_bar";
import { backdropMotion } from "./collapsing_app_bar_motion";

function ScrollingPage() {
  // The bar gets the same ref as the scrolling element. The 2000px filler in a 600px scroller
  // leaves room for the largest position used, 1000.
  const scrollerRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollerRef} data-testid="scroller" style={{ height: "600px", overflowY: "auto" }}>
      <CollapsingAppBar
        title="A very long movie title that cannot fit on one line of the bar at all"
        scrollerRef={scrollerRef}
        leading={<button type="button" aria-label="Leading" style={{ width: "48px", height: "48px" }} />}
        background={<div data-testid="backdrop-picture" style={{ height: "100%", background: "#333" }} />}
      />
      <div style={{ height: "2000px" }} />
    </div>
  );
}

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  // Dispatched by hand so a listener runs at once, without waiting for the browser's own event.
  // The nested frame callbacks then let one whole frame render before anything is measured.
  scroller.dispatchEvent(new Event("scroll"));
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

function backdropLayer(): HTMLElement {
  return document.querySelector<HTMLElement>("[data-testid=backdrop-picture]")!.parentElement!;
}

function shownMotion(): { offsetPx: number; opacity: number } {
  const style = getComputedStyle(backdropLayer());
  // A computed transform of "none" becomes the identity matrix, so an unmoved backdrop reads as
  // offset 0; `m42` is the vertical translation.
  const matrix = new DOMMatrixReadOnly(style.transform === "none" ? undefined : style.transform);
  return { offsetPx: matrix.m42, opacity: Number(style.opacity) };
}

/** Visible part of the bar: from the scroller's top to the bar's bottom. */
function visibleBarHeight(scroller: HTMLElement): number {
  const bar = scroller.querySelector("header")!.getBoundingClientRect();
  // The part scrolled above the scroller's top is cut off: a 200px box starting 144px above it
  // counts as 56.
  return bar.bottom - Math.max(bar.top, scroller.getBoundingClientRect().top);
}

afterEach(async () => {
  vi.restoreAllMocks();
  // The emulated media belongs to the browser page, so without this reset reduced motion would
  // carry over into later tests.
  await cdp().send("Emulation.setEmulatedMedia", { features: [] });
});

describe.each([
  ["scroll-driven animation", false],
  ["scroll listener", true],
])("CollapsingAppBar with the %s", (_name, forceListener) => {
  // The bar shrinks from 200 to 56, so 144 is where collapsing ends and 600 lies well past it.
  it.each([0, 44, 100, 116, 144, 600])("scrolled %s px: height, backdrop shift and fade as computed", async (top) => {
    if (forceListener) vi.spyOn(CSS, "supports").mockReturnValue(false);
    const screen = await render(<ScrollingPage />);
    const scroller = screen.getByTestId("scroller").element() as HTMLElement;
    await scrollTo(scroller, top);

    const expected = backdropMotion(top, true);
    // Polled, as the style may settle after the awaited frames. Precision 0 allows under half a
    // pixel, precision 1 an opacity difference under 0.05.
    await expect.poll(() => shownMotion().offsetPx).toBeCloseTo(expected.offsetPx, 0);
    expect(shownMotion().opacity).toBeCloseTo(expected.opacity, 1);
    // Scrolled by 100 the bar shows 100px; by 600 the difference is negative and the 56px minimum
    // holds.
    expect(visibleBarHeight(scroller)).toBeCloseTo(Math.max(200 - top, 56), 0);
    // Only the listener writes inline styles: this checks which of the two ran.
    expect(backdropLayer().style.transform !== "").toBe(forceListener);
    // The title and the leading control stay in the visible part of the bar.
    const bar = scroller.querySelector("header")!.getBoundingClientRect();
    const visibleTop = bar.bottom - visibleBarHeight(scroller);
    for (const element of [
      screen.getByRole("heading").element(),
      screen.getByRole("button", { name: "Leading" }).element(),
    ]) {
      const box = element.getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(visibleTop - 0.5);
      expect(box.bottom).toBeLessThanOrEqual(bar.bottom + 0.5);
    }
  });
});

describe("CollapsingAppBar", () => {
  it.each([
    ["scroll-driven animation", false],
    ["scroll listener", true],
  ])(
    "with reduced motion, the %s keeps the backdrop fixed to the bar and still fades it",
    async (_name, forceListener) => {
      await cdp().send("Emulation.setEmulatedMedia", {
        features: [{ name: "prefers-reduced-motion", value: "reduce" }],
      });
      if (forceListener) vi.spyOn(CSS, "supports").mockReturnValue(false);
      const screen = await render(<ScrollingPage />);
      await scrollTo(screen.getByTestId("scroller").element() as HTMLElement, 116);
      await expect.poll(() => shownMotion().opacity).toBeCloseTo(0.5, 1);
      expect(shownMotion().offsetPx).toBe(0);
    },
  );

  it("expands again only as the page comes back to its top", async () => {
    const screen = await render(<ScrollingPage />);
    const scroller = screen.getByTestId("scroller").element() as HTMLElement;
    await scrollTo(scroller, 1000);
    await scrollTo(scroller, 900);
    // Scrolling back from 1000 to 900 must not reopen the bar; its height depends on the position,
    // not the direction.
    expect(visibleBarHeight(scroller)).toBeCloseTo(56, 0);
    await scrollTo(scroller, 100);
    expect(visibleBarHeight(scroller)).toBeCloseTo(100, 0);
    await scrollTo(scroller, 0);
    expect(visibleBarHeight(scroller)).toBeCloseTo(200, 0);
    await expect.poll(() => shownMotion()).toEqual({ offsetPx: 0, opacity: 1 });
  });

  it("keeps a long title on one line inside the bar, clear of the leading control", async () => {
    const screen = await render(<ScrollingPage />);
    const title = screen.getByRole("heading").element() as HTMLElement;
    // Proves the text really overflows; with a title that fits, the one-line check below would
    // show nothing.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(title.getBoundingClientRect().height).toBe(56);
    const leading = screen.getByRole("button", { name: "Leading" }).element().getBoundingClientRect();
    expect(title.getBoundingClientRect().left).toBeGreaterThanOrEqual(leading.right);
  });
});
