import { describe, expect, it } from "vitest";
import { centredPage, isNearEnd, shouldFetchOnArrival } from "./near_end";

describe("isNearEnd", () => {
  it.each([
    { offset: 0, maxExtent: 2000, near: false },
    { offset: 1799, maxExtent: 2000, near: false },
    { offset: 1800, maxExtent: 2000, near: true },
    { offset: 2000, maxExtent: 2000, near: true },
    { offset: 0, maxExtent: 199, near: true },
    { offset: 0, maxExtent: 0, near: true },
  ])("offset $offset of $maxExtent: $near", ({ offset, maxExtent, near }) => {
    expect(isNearEnd({ offset, maxExtent })).toBe(near);
  });
});

describe("centredPage", () => {
  it.each([
    { offset: 0, maxExtent: 0, itemCount: 1, page: 0 },
    { offset: 0, maxExtent: 0, itemCount: 0, page: 0 },
    { offset: 120, maxExtent: 2280, itemCount: 20, page: 1 },
    { offset: 2280, maxExtent: 2280, itemCount: 20, page: 19 },
    { offset: 60, maxExtent: 120, itemCount: 2, page: 0.5 },
  ])("offset $offset of $maxExtent, $itemCount pages: page $page", ({ offset, maxExtent, itemCount, page }) => {
    expect(centredPage({ offset, maxExtent }, itemCount)).toBeCloseTo(page);
  });
});

describe("shouldFetchOnArrival", () => {
  // Pages of 120 px.
  const strip = (itemCount: number) => ({ stripWidth: 400, viewportFraction: 0.3, itemCount });

  it.each([
    { what: "a long first list, on page 1", previous: 0, page: 1, count: 20, fetch: false },
    { what: "a short first list", previous: 0, page: 1, count: 2, fetch: true },
    { what: "a first list of one movie", previous: 0, page: 1, count: 1, fetch: true },
    { what: "an empty first list", previous: 0, page: 1, count: 0, fetch: false },
    { what: "a first list of three, 240 px long", previous: 0, page: 1, count: 3, fetch: true },
    { what: "a first list of four, 360 px long", previous: 0, page: 1, count: 4, fetch: false },
    { what: "a page that added nothing, at the end", previous: 20, page: 19, count: 20, fetch: false },
    { what: "a full page, at the old end", previous: 20, page: 19, count: 40, fetch: false },
    { what: "a page of one movie, at the old end", previous: 20, page: 19, count: 21, fetch: true },
    { what: "a page of two movies, at the old end", previous: 20, page: 19, count: 22, fetch: false },
  ])("$what: $fetch", ({ previous, page, count, fetch }) => {
    expect(shouldFetchOnArrival(previous, page, strip(count))).toBe(fetch);
  });

  it("asks nothing of a strip that is not laid out", () => {
    expect(shouldFetchOnArrival(0, 1, { stripWidth: 0, viewportFraction: 0.3, itemCount: 20 })).toBe(false);
  });
});
