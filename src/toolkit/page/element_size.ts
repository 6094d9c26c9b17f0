import { type RefObject, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import { useLatest } from "./latest_value";

/**
 * The width or the height of the element's content box, in CSS px, as the browser's own layout gives it to
 * a resize observer: first after the layout that follows the element's mount, then whenever it changes,
 * each time before the paint. Until the first measure `expected` stands in, so that the first render
 * already builds what the size decides: reading the size in the render's own task would force a layout of
 * a screen that is still being built.
 *
 * A new size is committed within the observer's callback, so the frame that the browser paints next is
 * built for it. `onMeasure` hears every measure (the first one too, even when it equals `expected`) in that
 * same commit, ahead of the render: the place to read or set the element's scroll offset, which costs no
 * layout there. An element that is not laid out (a size of 0) keeps its last size.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  axis: "width" | "height",
  expected: number,
  onMeasure?: (size: number) => void,
): number {
  const [size, setSize] = useState(expected);
  const latestOnMeasure = useLatest(onMeasure);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const measured = axis === "width" ? entry.contentRect.width : entry.contentRect.height;
      if (!(measured > 0)) return;
      flushSync(() => {
        latestOnMeasure.current?.(measured);
        setSize(measured);
      });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, axis, latestOnMeasure]);
  return size;
}
