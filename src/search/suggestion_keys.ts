import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { IndexRange } from "../toolkit/page_strip/index_range";
import { hasModifier, rovingMove, rovingTabStop } from "../toolkit/page_strip/roving_focus";
import type { SuggestionPopupLink } from "./suggestion_popup";

export interface SuggestionKeysOptions<T> {
  /** The list's scrolling element. */
  list: RefObject<HTMLElement | null>;
  /** The answer shown: a new one starts again from its first suggestion. */
  items: readonly T[];
  /** The rows built. */
  built: IndexRange;
  popup: SuggestionPopupLink;
  /** The rows' height and the padding above the first, in CSS px: where a row not built yet lies. */
  rowHeight: number;
  padding: number;
}

export interface SuggestionKeys {
  /** The row in the tab order. */
  tabStop: number;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onFocus: (event: { target: EventTarget }) => void;
}

/** The row index of the list item around `target`, read from its position in the whole list. */
function rowOf(target: EventTarget): number | undefined {
  const item = target instanceof Element ? target.closest("li[aria-posinset]") : null;
  return item === null ? undefined : Number(item.getAttribute("aria-posinset")) - 1;
}

/**
 * The keys of the suggestions, the popup of the search field's combobox: one stop of the tab order, the
 * up and down arrows move between the suggestions (the up arrow from the first back to the field), Home and
 * End go to the first and the last. Each answer tells the field how many suggestions it shows.
 */
export function useSuggestionKeys<T>(options: SuggestionKeysOptions<T>): SuggestionKeys {
  const { list, items, built, popup, rowHeight, padding } = options;
  const [active, setActive] = useState<{ items: readonly T[]; row: number }>({ items, row: 0 });
  const activeRow = active.items === items ? active.row : 0;
  /** A row not built when the keys went to it: it takes the focus once the list has built it. */
  const pendingFocus = useRef<number | null>(null);

  const buttonOf = (row: number) =>
    list.current?.querySelector<HTMLElement>(`li[aria-posinset="${row + 1}"] button`) ?? null;

  const focusRow = (row: number) => {
    const element = list.current;
    const button = buttonOf(row);
    if (button !== null || element === null) {
      button?.focus();
      return;
    }
    // Scrolled into view, the row is built, then focused.
    pendingFocus.current = row;
    const top = padding + row * rowHeight;
    element.scrollTop = top < element.scrollTop ? top : top + rowHeight - element.clientHeight;
  };

  useLayoutEffect(() => {
    const row = pendingFocus.current;
    const button = row === null ? null : buttonOf(row);
    if (button === null) return;
    pendingFocus.current = null;
    button.focus();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per answer; focusRow reads only refs
  useLayoutEffect(() => {
    popup.show(items.length, () => focusRow(0));
    return () => popup.hide();
  }, [items, popup]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.defaultPrevented || hasModifier(event)) return;
    const row = rowOf(event.target);
    const move = row === undefined ? undefined : rovingMove(event.key, row, items.length, "vertical");
    if (move === undefined) return;
    // The keys move the focus; the browser would scroll the list by them otherwise.
    event.preventDefault();
    if (move === "beforeStart") popup.focusField();
    else if (move !== "pastEnd") focusRow(move.to);
  };

  const onFocus = (event: { target: EventTarget }) => {
    const row = rowOf(event.target);
    if (row !== undefined) setActive({ items, row });
  };

  return { tabStop: rovingTabStop(activeRow, built), onKeyDown, onFocus };
}
