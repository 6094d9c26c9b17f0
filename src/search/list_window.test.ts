import { describe, expect, it } from "vitest";
import { rowsInView } from "./list_window";

const view = (scrollTop: number, rowCount: number) => ({ scrollTop, viewportHeight: 700, rowHeight: 70, rowCount });

describe("rowsInView", () => {
  it.each([
    ["at the top", view(0, 2_000), { first: 0, end: 14 }],
    ["part-way, between rows", view(735, 2_000), { first: 6, end: 25 }],
    ["at the end", view(2_000 * 70 - 700, 2_000), { first: 1_986, end: 2_000 }],
    ["a list shorter than the view", view(0, 3), { first: 0, end: 3 }],
    ["an empty list", view(0, 0), { first: 0, end: 0 }],
    ["an overscroll above the top", view(-120, 50), { first: 0, end: 14 }],
    ["a scroll offset left past the end of a shorter list", view(10_000, 5), { first: 5, end: 5 }],
  ])("%s", (_name, input, range) => {
    expect(rowsInView(input)).toEqual(range);
  });

  it("builds only the margin before the list has a height, and nothing without a row height", () => {
    expect(rowsInView({ scrollTop: 0, viewportHeight: 0, rowHeight: 70, rowCount: 2_000 })).toEqual({
      first: 0,
      end: 4,
    });
    expect(rowsInView({ scrollTop: 0, viewportHeight: 700, rowHeight: 0, rowCount: 2_000 })).toEqual({
      first: 0,
      end: 0,
    });
  });
});
