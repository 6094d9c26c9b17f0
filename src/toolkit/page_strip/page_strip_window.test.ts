import { describe, expect, it } from "vitest";
import { inRange } from "./index_range";
import {
  contentWidth,
  maxExtent,
  offsetAfterResize,
  offsetOfPage,
  pageLeft,
  pagesAround,
  stepTowards,
} from "./page_strip_window";

const strip = (itemCount: number, stripWidth = 400, viewportFraction = 0.3) => ({
  stripWidth,
  viewportFraction,
  itemCount,
});

describe("strip geometry", () => {
  it.each([
    // n, S, fraction, content width, max extent
    [20, 400, 0.3, 280 + 20 * 120, 19 * 120],
    [1, 400, 0.3, 400, 0],
    [0, 400, 0.3, 280, 0],
    [2, 1000, 0.5, 1500, 500],
  ])("%i pages, S %s, fraction %s: content %s wide, max extent %s", (n, width, fraction, content, max) => {
    const geometry = strip(n, width, fraction);
    expect(contentWidth(geometry)).toBeCloseTo(content);
    expect(maxExtent(geometry)).toBeCloseTo(max);
  });

  it("centres page k at offset k × page width", () => {
    for (const k of [0, 1, 7]) {
      const centre = pageLeft(k, 400, 0.3) + 120 / 2;
      expect(centre - k * 120).toBeCloseTo(200);
    }
  });

  it.each([
    // page, item count, offset
    [1, 20, 120],
    [0, 20, 0],
    [1, 1, 0], // a single page: the first page lies beyond the end
    [1, 0, 0],
    [25, 20, 19 * 120],
  ])("the offset of page %i among %i is %s", (page, n, offset) => {
    expect(offsetOfPage(page, strip(n))).toBeCloseTo(offset);
  });
});

describe("pagesAround", () => {
  it.each([
    // offset, S, fraction, margin, first, end (excluded)
    [0, 400, 0.3, 0, -2, 3], // the empty space before page 0 holds the right part of page -2
    [120, 400, 0.3, 0, -1, 4],
    [120, 400, 0.3, 1, -2, 5],
    [0, 400, 1, 0, 0, 1], // one page fills the strip
    [200, 400, 1, 0, 0, 2],
    [0, 0, 0.3, 1, 0, 0], // not laid out yet: nothing
  ])("offset %s, S %s, fraction %s, margin %i: pages %i up to %i", (offset, width, fraction, margin, first, end) => {
    expect(pagesAround(offset, width, fraction, margin)).toEqual({ first, end });
  });

  it("covers every page that overlaps the view", () => {
    for (const offset of [0, 37, 120, 500, 2280]) {
      const range = pagesAround(offset, 400, 0.3, 0);
      for (let k = -5; k < 30; k++) {
        const left = pageLeft(k, 400, 0.3) - offset;
        const overlaps = left < 400 && left + 120 > 0;
        expect(inRange(k, range)).toBe(overlaps);
      }
    }
  });
});

describe("offsetAfterResize", () => {
  it.each([
    // offset, old S, new S, n, new offset
    [120, 400, 800, 20, 240], // page 1 stays centred
    [180, 400, 200, 20, 90], // halfway between pages 1 and 2 stays so
    [2280, 400, 300, 20, 1710], // the end stays the end
    [50, 0, 400, 20, 0], // never laid out before
  ])("offset %s, S %s to %s, %i pages: offset %s", (offset, oldWidth, newWidth, n, expected) => {
    expect(offsetAfterResize(offset, oldWidth, newWidth, strip(n, newWidth))).toBeCloseTo(expected);
  });
});

describe("stepTowards", () => {
  const r = (first: number, end: number) => ({ first, end });

  it.each([
    // built, wanted, step: one page more at most on each side, every page no longer wanted dropped
    ["a scroll by one page", r(0, 5), r(1, 6), r(1, 6)],
    ["a glide three pages on", r(0, 5), r(3, 8), r(3, 6)],
    ["a glide back", r(10, 15), r(7, 12), r(9, 12)],
    ["a wider view", r(4, 8), r(2, 10), r(3, 9)],
    ["a narrower view", r(2, 10), r(4, 8), r(4, 8)],
    ["no change", r(2, 7), r(2, 7), r(2, 7)],
    ["a jump", r(0, 5), r(16, 21), r(16, 21)],
    ["the first pages", r(0, 0), r(-2, 3), r(-2, 3)],
  ])("%s: %o towards %o gives %o", (_, built, wanted, step) => {
    expect(stepTowards(built, wanted)).toEqual(step);
  });

  it("reaches the wanted pages, building at most one new page on each side per step", () => {
    let built = r(0, 5);
    const wanted = r(4, 9);
    const steps: { first: number; end: number }[] = [];
    while (built.first !== wanted.first || built.end !== wanted.end) {
      const next = stepTowards(built, wanted);
      expect(Math.max(0, next.end - built.end) + Math.max(0, built.first - next.first)).toBeLessThanOrEqual(2);
      steps.push(next);
      built = next;
    }
    expect(steps).toEqual([r(4, 6), r(4, 7), r(4, 8), r(4, 9)]);
  });
});
