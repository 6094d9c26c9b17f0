import { useSyncExternalStore } from "react";

/** The screen's logical size: the layout viewport, in CSS px. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const readWidth = (): number => window.innerWidth;
const readHeight = (): number => window.innerHeight;

/** The screen's logical size, re-read whenever the window is resized. */
export function useScreenSize(): ScreenSize {
  const width = useSyncExternalStore(subscribeToResize, readWidth);
  const height = useSyncExternalStore(subscribeToResize, readHeight);
  return { width, height };
}
