import { describe, expect, it } from "vitest";
import { mean, median, medianInterval, pairedDifference, percentile } from "./statistics";

describe("statistics of the figures", () => {
  it.each([
    { values: [], share: 0.5, expected: Number.NaN },
    { values: [7], share: 0.9, expected: 7 },
    { values: [5, 1, 4, 2, 3], share: 0.5, expected: 3 },
    { values: [5, 1, 4, 2, 3], share: 0.95, expected: 5 },
    { values: [4, 1, 3, 2], share: 0.25, expected: 1 },
  ])("percentile $share of $values is $expected", ({ values, share, expected }) => {
    expect(percentile(values, share)).toBe(expected);
  });

  it("gives the median and the mean, NaN for no values", () => {
    expect(median([3, 9, 1])).toBe(3);
    expect(mean([1, 2, 6])).toBe(3);
    expect(mean([])).toBeNaN();
  });

  it.each([
    { count: 0, expected: [Number.NaN, Number.NaN] },
    // Too few values to say more than their range.
    { count: 5, expected: [1, 5] },
    // The sign test's order statistics: the 14th and the 28th of 41.
    { count: 41, expected: [14, 28] },
    { count: 101, expected: [40, 62] },
  ])("the median's 95 % interval of the numbers from 1 to $count is $expected", ({ count, expected }) => {
    const values = Array.from({ length: count }, (_, index) => count - index);
    expect(medianInterval([...values, Number.NaN])).toEqual(expected);
  });

  it("pairs the differences run by run and leaves out runs where either figure is missing", () => {
    // A slow spell in runs 2 and 3 moves both builds alike: paired, the second is 4 ms faster in every run.
    const before = [100, 140, 150, Number.NaN, 104];
    const after = [96, 136, 146, 90, 100, 200];
    expect(pairedDifference(before, after)).toEqual({ runs: 4, median: -4, interval: [-4, -4] });
  });
});
