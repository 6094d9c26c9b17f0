import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * A ref that holds `value` as of the latest commit, for listeners and callbacks made once that must read
 * the newest props or state. Written in a layout effect, so it never holds what a render that was thrown
 * away saw; a caller may also write it ahead of the commit that will bring the same value.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
