import { describe, expect, it } from "vitest";
import { type Bar, barTransform, menuArrowBars } from "./menu_arrow_geometry";

/** A bar as [x1, y1, x2, y2], ends rounded to hundredths and ordered left to right, then top to bottom. */
function ends(bar: Bar): number[] {
  const round = (value: number) => Math.round(value * 100) / 100 + 0;
  const a = [round(bar.from.x), round(bar.from.y)];
  const b = [round(bar.to.x), round(bar.to.y)];
  const [first, second] = a[0]! < b[0]! || (a[0] === b[0] && a[1]! <= b[1]!) ? [a, b] : [b, a];
  return [...first!, ...second!];
}

describe("menuArrowBars", () => {
  it.each([
    ["the three bars of a menu at 0", 0],
    ["clamped below 0", -0.5],
  ])("%s", (_, progress) => {
    expect(menuArrowBars(progress).map(ends)).toEqual([
      [3, 6, 21, 6],
      [3, 12, 21, 12],
      [3, 18, 21, 18],
    ]);
  });

  it.each([
    ["a back arrow with its tip at the left at 1", 1],
    ["clamped above 1", 3],
  ])("%s", (_, progress) => {
    expect(menuArrowBars(progress).map(ends)).toEqual([
      [4, 12, 12, 4],
      [4, 12, 20, 12],
      [4, 12, 12, 20],
    ]);
  });

  it("is part way between the two half-way through, turned a quarter", () => {
    const [, middle] = menuArrowBars(0.5);
    // The middle bar, shortened from 18 to 17, stands upright about the centre.
    expect(ends(middle)).toEqual([12, 3.5, 12, 20.5]);
  });
});

describe("barTransform", () => {
  it.each([
    ["a horizontal bar keeps its thickness", { from: { x: 3, y: 6 }, to: { x: 21, y: 6 } }, "matrix(18 0 0 1 3 6)"],
    ["a vertical bar turns a quarter", { from: { x: 12, y: 4 }, to: { x: 12, y: 20 } }, "matrix(0 16 -1 0 12 4)"],
    ["a bar of no length stays unturned", { from: { x: 4, y: 12 }, to: { x: 4, y: 12 } }, "matrix(0 0 0 1 4 12)"],
  ])("%s", (_, bar, expected) => {
    expect(barTransform(bar)).toBe(expected);
  });
});
