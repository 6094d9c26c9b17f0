// The page's early script: the build bundles this file on its own and puts it inline at the top of the
// page's head (build/early_requests.ts), with the plan of the build's settings compiled in.
import { EARLY_START_GLOBAL, startEarly } from "./providers/early_start";
import type { EarlyPlan } from "./providers/home_start";

declare const __REELDEX_EARLY_PLAN__: EarlyPlan;

function askForPicture(src: string): HTMLImageElement {
  const image = new Image();
  image.fetchPriority = "high";
  image.src = src;
  return image;
}

Object.assign(globalThis, {
  [EARLY_START_GLOBAL]: startEarly(__REELDEX_EARLY_PLAN__, {
    fetch: (address, init) => fetch(address, init),
    askForPicture,
    after: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }),
});
