import { describe, expect, it } from "vitest";
import { isNearEnd, shouldFetchOnArrival } from "./near_end";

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

describe("shouldFetchOnArrival", () => {
  const strip = (itemCount: number) => ({ stripWidth: 400, viewportFraction: 0.3, itemCount });

  it.each([
    { what: "a long first list, on page 1", previous: 0, offset: 120, count: 20, fetch: false },
    { what: "a short first list", previous: 0, offset: 120, count: 2, fetch: true },
    { what: "a first list of one movie", previous: 0, offset: 120, count: 1, fetch: true },
    { what: "an empty first list", previous: 0, offset: 0, count: 0, fetch: false },
    { what: "a page that added nothing, at the end", previous: 20, offset: 2280, count: 20, fetch: false },
    { what: "a full page, at the old end", previous: 20, offset: 2280, count: 40, fetch: false },
    { what: "a page of one movie, at the old end", previous: 20, offset: 2280, count: 21, fetch: true },
    { what: "a page of two movies, at the old end", previous: 20, offset: 2280, count: 22, fetch: false },
  ])("$what: $fetch", ({ previous, offset, count, fetch }) => {
    expect(shouldFetchOnArrival(previous, offset, strip(count))).toBe(fetch);
  });
});
