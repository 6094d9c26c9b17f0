/** A run of list indices: `first` included, `end` excluded (as `Array.prototype.slice` takes them). */
export interface IndexRange {
  readonly first: number;
  readonly end: number;
}

export const EMPTY_RANGE: IndexRange = { first: 0, end: 0 };

export function sameRange(a: IndexRange, b: IndexRange): boolean {
  return a.first === b.first && a.end === b.end;
}

export function inRange(index: number, range: IndexRange): boolean {
  return index >= range.first && index < range.end;
}

/** The part of `range` that lies in a list of `count` items; EMPTY_RANGE when none does. */
export function clampRange(range: IndexRange, count: number): IndexRange {
  const first = Math.max(range.first, 0);
  const end = Math.min(range.end, count);
  return end <= first ? EMPTY_RANGE : { first, end };
}
