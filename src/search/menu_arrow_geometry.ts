/** A point in the glyph's 24 × 24 box. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One stroke of the glyph, from one end to the other. */
export interface Bar {
  readonly from: Point;
  readonly to: Point;
}

export const GLYPH_SIZE = 24;
export const STROKE_WIDTH = 2;

const CENTRE: Point = { x: GLYPH_SIZE / 2, y: GLYPH_SIZE / 2 };

/** The three bars of a menu: top, middle, bottom. */
const MENU: readonly [Bar, Bar, Bar] = [
  { from: { x: 3, y: 6 }, to: { x: 21, y: 6 } },
  { from: { x: 3, y: 12 }, to: { x: 21, y: 12 } },
  { from: { x: 3, y: 18 }, to: { x: 21, y: 18 } },
];

/**
 * An arrow pointing right (tip at x = 20). The glyph turns half a circle while it morphs,
 * so at the end this shows as a back arrow pointing left.
 */
const ARROW_BEFORE_TURN: readonly [Bar, Bar, Bar] = [
  { from: { x: 12, y: 20 }, to: { x: 20, y: 12 } },
  { from: { x: 4, y: 12 }, to: { x: 20, y: 12 } },
  { from: { x: 12, y: 4 }, to: { x: 20, y: 12 } },
];

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function turnAboutCentre(point: Point, radians: number): Point {
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const dx = point.x - CENTRE.x;
  const dy = point.y - CENTRE.y;
  return { x: CENTRE.x + dx * cos - dy * sin, y: CENTRE.y + dx * sin + dy * cos };
}

function morphPoint(from: Point, to: Point, t: number): Point {
  return turnAboutCentre({ x: lerp(from.x, to.x, t), y: lerp(from.y, to.y, t) }, Math.PI * t);
}

/** The three bars at `progress` (0: menu, 1: back arrow); values outside 0..1 are clamped. */
export function menuArrowBars(progress: number): [Bar, Bar, Bar] {
  const t = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const bar = (index: 0 | 1 | 2): Bar => ({
    from: morphPoint(MENU[index].from, ARROW_BEFORE_TURN[index].from, t),
    to: morphPoint(MENU[index].to, ARROW_BEFORE_TURN[index].to, t),
  });
  return [bar(0), bar(1), bar(2)];
}

/**
 * The SVG transform that carries a unit bar (x from 0 to 1, y from −stroke/2 to +stroke/2)
 * onto `bar`: stretched to its length and turned to its angle, its thickness kept.
 */
export function barTransform(bar: Bar): string {
  const dx = bar.to.x - bar.from.x;
  const dy = bar.to.y - bar.from.y;
  const length = Math.hypot(dx, dy);
  const cos = length === 0 ? 1 : dx / length;
  const sin = length === 0 ? 0 : dy / length;
  const n = (value: number) => Number(value.toFixed(4)) + 0;
  return `matrix(${n(dx)} ${n(dy)} ${n(-sin)} ${n(cos)} ${n(bar.from.x)} ${n(bar.from.y)})`;
}
