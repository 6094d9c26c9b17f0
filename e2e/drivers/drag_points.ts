// Where a drag's moves go, for every driver's drags alike.
import type { Point } from "../screens/driver";

/** The points of a drag from `from` by (`dx`, `dy`) in `steps` moves, the last one at the end. */
export function dragPoints(from: Point, dx: number, dy: number, steps: number): Point[] {
  return Array.from({ length: steps }, (_, index) => ({
    x: from.x + (dx * (index + 1)) / steps,
    y: from.y + (dy * (index + 1)) / steps,
  }));
}
