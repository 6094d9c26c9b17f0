/**
 * The one place that knows whether this code runs in the browser's page or is being rendered at build
 * time: the build renders the first screen's frame to text in Node, where there is no DOM (and Vitest's
 * Node project runs modules the same way). Code that may run in that render reads the page through the
 * accessors here, which answer at build time as a page would before anything has happened in it.
 */

/**
 * Vite's own flag for a render on the server, which the build sets for each of its environments: true where
 * it renders the first frame (and in the Node tests), false in the page's bundle, from which every
 * build-time branch is then dropped. Read when asked, not when this module loads: the end-to-end tests load
 * modules of the app outside Vite, where `import.meta.env` does not exist.
 */
export function renderedAtBuildTime(): boolean {
  return import.meta.env.SSR;
}

/** The live result of a media query; none at build time. */
export function mediaQuery(query: string): MediaQueryList | null {
  return renderedAtBuildTime() ? null : matchMedia(query);
}

/** The element that has the focus; none at build time. */
export function focusedElement(): Element | null {
  return renderedAtBuildTime() ? null : document.activeElement;
}

/** Cancels a frame asked for with `requestAnimationFrame`; at build time none was. */
export function cancelFrame(handle: number): void {
  if (!renderedAtBuildTime()) cancelAnimationFrame(handle);
}
