import { type IndexRange, inRange } from "./index_range";

/** Where a key sends the focus in a row of items: to another item, or out past one of its ends. */
export type RovingMove = { readonly to: number } | "pastEnd" | "beforeStart";

/** Which arrows move along the row. */
export type RovingOrientation = "horizontal" | "vertical";

const ARROWS: Record<RovingOrientation, { readonly previous: string; readonly next: string }> = {
  horizontal: { previous: "ArrowLeft", next: "ArrowRight" },
  vertical: { previous: "ArrowUp", next: "ArrowDown" },
};

/**
 * The move of a key from the item at `index` among `count`: the arrows of the orientation step to the
 * neighbour (or out past the end they point at), Home and End go to the first and the last item. Undefined
 * for any other key, which the row leaves to the page.
 */
export function rovingMove(
  key: string,
  index: number,
  count: number,
  orientation: RovingOrientation,
): RovingMove | undefined {
  const arrows = ARROWS[orientation];
  if (count <= 0) return undefined;
  if (key === "Home") return { to: 0 };
  if (key === "End") return { to: count - 1 };
  if (key === arrows.next) return index >= count - 1 ? "pastEnd" : { to: index + 1 };
  if (key === arrows.previous) return index <= 0 ? "beforeStart" : { to: index - 1 };
  return undefined;
}

/**
 * The one item of a row built in part (the items around the view) that is in the tab order: the active one
 * (the one focused last) while it is built, else the one in the middle of those built, which is in view;
 * -1 when none is built.
 */
export function rovingTabStop(active: number, built: IndexRange): number {
  if (inRange(active, built)) return active;
  return built.end > built.first ? Math.floor((built.first + built.end) / 2) : -1;
}

/** Whether a key press comes with a modifier, which makes it the system's or the browser's, not the row's. */
export function hasModifier(event: Pick<KeyboardEvent, "altKey" | "ctrlKey" | "metaKey" | "shiftKey">): boolean {
  return event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
}
