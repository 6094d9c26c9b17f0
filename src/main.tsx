import { createRoot, hydrateRoot } from "react-dom/client";
import { MyApp } from "./app";
import { applyDeferredStyle } from "./deferred_style";
import { afterFirstFrame } from "./toolkit/page/after_paint";
import { takeCarriedAction } from "./toolkit/page/new_version";

/** A route's failure shows the route's error display and is not logged: its message may hold the API key. */
const ROOT_OPTIONS = { onCaughtError: () => undefined };

export async function main(): Promise<void> {
  if (__REELDEX_SAMPLE_CATALOGUE__) await (await import("./demo/browser")).startSampleCatalogue();
  const container = document.getElementById("root");
  if (container === null) throw new Error('index.html has no element with the id "root".');
  // Before the navigator marks the page's history entry with its address.
  const carried = takeCarriedAction();
  // No StrictMode: it would build every page twice, and every build sends its requests.
  if (container.firstElementChild === null) {
    applyDeferredStyle(document);
    createRoot(container, ROOT_OPTIONS).render(<MyApp carriedAction={carried} />);
    return;
  }
  // The built page already holds the first screen's frame, made from the same components at build time.
  // It is painted first (the script would otherwise hold the first paint until it has run; with the style
  // inline, it has mostly been painted before the script arrives), then the app takes over those very
  // elements at once, as soon as the frame has been painted. The first requests are already on their way,
  // sent by the page's early script.
  await afterFirstFrame();
  // The page's head holds only the frame's own rules; the app's screens need the rest.
  applyDeferredStyle(document);
  hydrateRoot(container, <MyApp carriedAction={carried} />, ROOT_OPTIONS);
}

void main();
