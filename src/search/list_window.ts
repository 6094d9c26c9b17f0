import { EMPTY_RANGE, type IndexRange } from "../toolkit/page_strip/index_range";

/** A vertical list of equal rows, all in CSS px. */
export interface ListView {
  /** The list's scroll offset from the top of its first row. */
  readonly scrollTop: number;
  readonly viewportHeight: number;
  readonly rowHeight: number;
  readonly rowCount: number;
}

/** Rows built on each side of the ones in view, so a row is ready before it scrolls in. */
export const MARGIN_ROWS = 4;

/** The rows that overlap the view, widened by `margin` rows each side and clipped to the list. */
export function rowsInView(view: ListView, margin: number = MARGIN_ROWS): IndexRange {
  const { scrollTop, viewportHeight, rowHeight, rowCount } = view;
  if (rowCount <= 0 || !(rowHeight > 0)) return EMPTY_RANGE;
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - margin);
  const end = Math.min(rowCount, Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight) + margin);
  return { first: Math.min(first, end), end };
}
