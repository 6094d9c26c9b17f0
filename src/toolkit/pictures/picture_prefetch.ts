import { browserPageSignals, onPageReturn } from "../navigator";

/**
 * Pictures fetched ahead of need, held for the document's life once decoded: an element that shows one later
 * takes it from the page's memory (each engine loads an address once per document), offline too.
 */
const heldPictures = new Set<HTMLImageElement>();

/**
 * Fetches and decodes each picture ahead of need; one that fails (the connection dropped) is asked for again
 * each time the page comes back, until it has arrived.
 */
export function prefetchPictures(sources: readonly string[]): void {
  for (const src of sources) {
    const ask = () => {
      const image = new Image();
      image.src = src;
      image.decode().then(() => {
        heldPictures.add(image);
        stop();
      }, ignoreFailure);
    };
    const stop = onPageReturn(browserPageSignals(), ask);
    ask();
  }
}

/** A failed picture is asked for again when the page comes back. */
function ignoreFailure(): void {}
