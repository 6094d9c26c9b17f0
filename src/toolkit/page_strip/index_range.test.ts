/*
 * Checks that a range is cut to the list, and that one wholly outside, such as 25 to 31 of 20,
 * becomes empty.
 */
import { describe, expect, it } from "vitest";
import { clampRange } from "./index_range";

describe("clampRange", () => {
  it.each([
    [{ first: -3, end: 5 }, 20, { first: 0, end: 5 }],
    [{ first: 17, end: 24 }, 20, { first: 17, end: 20 }],
    [{ first: -3, end: 5 }, 0, { first: 0, end: 0 }],
    [{ first: 25, end: 31 }, 20, { first: 0, end: 0 }],
  ])("clamps %o to %i items: %o", (range, n, clamped) => {
    expect(clampRange(range, n)).toEqual(clamped);
  });
});
