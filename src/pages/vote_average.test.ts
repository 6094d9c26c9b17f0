import { describe, expect, it } from "vitest";
import { voteAverageText } from "./vote_average";

describe("voteAverageText", () => {
  it.each([
    [7, "7.0"],
    [6.85, "6.85"],
    [10, "10.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [7.5, "7.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [8.333333333333334, "8.333333333333334"],
    [-3, "-3.0"],
    [123456789012, "123456789012.0"],
    [1e21, "1.0e+21"],
    [1.5e21, "1.5e+21"],
    [1e-7, "1.0e-7"],
    [2.5e-7, "2.5e-7"],
    [0.000001, "0.000001"],
    [5e-324, "5.0e-324"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
  ])("%s shows as %s", (value, text) => {
    expect(voteAverageText(value)).toBe(text);
  });

  it.each([[7], [6.85], [1e21], [1e-7], [-0], [0.1 + 0.2], [5e-324]])("%s reads back as the same number", (value) => {
    expect(Object.is(Number(voteAverageText(value)), value)).toBe(true);
  });

  it.each([
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
  ])("a non-finite %s is written as is", (value, text) => {
    expect(voteAverageText(value)).toBe(text);
  });

  it("uses a point whatever the default locale", () => {
    const toLocale = Number.prototype.toLocaleString;
    Number.prototype.toLocaleString = function (this: number) {
      return toLocale.call(this, "de-DE");
    };
    try {
      expect(voteAverageText(6.85)).toBe("6.85");
    } finally {
      Number.prototype.toLocaleString = toLocale;
    }
  });
});
