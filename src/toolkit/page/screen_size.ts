import { useSyncExternalStore } from "react";

/** The screen's logical size: the layout viewport, in CSS px. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The window's size as last read: once, at the first use, and again on every resize. Reading
 * `innerWidth` makes the browser lay out whatever the page has changed so far, so a render that read it
 * would lay out a screen still being built (about 15 ms at start-up on a slow phone). The window has one
 * size for everyone, so one listener keeps it for the page's life.
 */
let latest: ScreenSize | undefined;

function currentSize(): ScreenSize {
  if (latest === undefined) {
    window.addEventListener("resize", () => {
      latest = { width: window.innerWidth, height: window.innerHeight };
    });
    latest = { width: window.innerWidth, height: window.innerHeight };
  }
  return latest;
}

function subscribeToResize(onChange: () => void): () => void {
  currentSize();
  // Added after the listener that keeps the size, so `onChange` reads the new one.
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The screen's logical size, re-read whenever the window is resized. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeToResize, currentSize, currentSize);
}
