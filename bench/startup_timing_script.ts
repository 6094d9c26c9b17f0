// What the start-up in every engine reads inside a page. Element Timing is Chromium's alone, so the first
// screen's two pictures are timed the same way in each engine from a script that runs before the page's
// own: the marked picture's `load`, its `decode()`, then the first frame in which it is opaque, and the
// task after that frame's paint. The largest contentful paint is read where the engine has it. Every time is
// counted from the start of the navigation's fetch, which is the time origin of the document in every engine
// but where WebKit switches the page's process for the document's Cross-Origin-Opener-Policy.
import type { Driver } from "../e2e/screens";
import { until } from "../e2e/screens";
import { FIRST_SCREEN_MARKS, type FirstScreenMark } from "../src/widgets/movie_card_attributes";

interface Watched {
  shown: Partial<Record<FirstScreenMark, number>>;
  largestContentfulPaint: number[];
}

/** Times each mark's first picture shown, ms from navigation (run in the page before its own scripts). */
export function watchFirstPictures(marks: readonly string[]): void {
  const watched: Watched = { shown: {}, largestContentfulPaint: [] };
  Object.assign(window, { reeldexFirstPictures: watched });
  const shown = watched.shown as Record<string, number>;
  document.addEventListener(
    "load",
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement)) return;
      const mark = picture.getAttribute("elementtiming");
      if (mark === null || !marks.includes(mark) || mark in shown) return;
      void picture
        .decode()
        .catch(() => undefined)
        .then(() => {
          const look = () => {
            if (mark in shown || !picture.isConnected) return;
            if (getComputedStyle(picture).opacity !== "1") {
              requestAnimationFrame(look);
              return;
            }
            // This frame paints the picture; a task queued now runs once it has.
            setTimeout(() => {
              if (!(mark in shown)) shown[mark] = performance.now();
            });
          };
          requestAnimationFrame(look);
        });
    },
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watched.largestContentfulPaint.push(entry.startTime);
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {
    // No largest contentful paint in this engine (WebKit).
  }
}

export interface EngineStartup {
  marks: Partial<Record<FirstScreenMark, number>>;
  firstContentfulPaintMs: number;
  /** The last largest-contentful-paint entry: NaN where the engine has none. */
  largestContentfulPaintMs: number;
  /** Requests to the catalogue host, from resource timing: the preloads and the client's own. */
  catalogueRequests: number;
  /** How long after the start of the navigation's fetch the document's time origin lies (0 but in WebKit's
   *  switch of process, see readStartup): already added to the times above. */
  lateTimeOriginMs: number;
}

/** Waits up to `timeoutMs` for both marks (a mark that never shows stays out), then reads the figures. */
export async function readStartup(ui: Driver, apiHost: string, timeoutMs: number): Promise<EngineStartup> {
  const shownSoFar = () =>
    ui.evaluate(() => (window as unknown as { reeldexFirstPictures: Watched }).reeldexFirstPictures.shown);
  await until(
    "the first screen's pictures",
    async () => Object.keys(await shownSoFar()).length === FIRST_SCREEN_MARKS.length,
    {
      timeoutMs,
      pollMs: 100,
    },
  ).catch(() => undefined);
  return ui.evaluate((host) => {
    const watched = (window as unknown as { reeldexFirstPictures: Watched }).reeldexFirstPictures;
    // WebKit (2.50 here) starts the clock of a document that comes with Cross-Origin-Opener-Policy, for
    // which it moves the page to a new process, only once that process takes the load over: the
    // navigation's fetch then starts before 0, and the time of the switch would go uncounted.
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const late = Math.max(0, -(navigation?.fetchStart ?? 0));
    const marks: Record<string, number> = {};
    for (const [mark, time] of Object.entries(watched.shown)) marks[mark] = time + late;
    return {
      marks,
      firstContentfulPaintMs:
        (performance.getEntriesByName("first-contentful-paint", "paint")[0]?.startTime ?? Number.NaN) + late,
      largestContentfulPaintMs: (watched.largestContentfulPaint.at(-1) ?? Number.NaN) + late,
      catalogueRequests: performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).hostname === host).length,
      lateTimeOriginMs: late,
    };
  }, apiHost);
}
