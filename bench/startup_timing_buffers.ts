// What the start-up scenario reads inside a page, after its load event, from the browser's buffers
// (Element Timing, paint and resource timing): nothing of it runs in the page while it loads.
import type { PipeTab } from "../e2e/drivers/pipe_chromium";
import { cssSelector, fadeInImagesIn, home, picturesIn } from "../e2e/screens";

import { FIRST_SCREEN_MARKS, type FirstScreenMark, PICTURE_TIMING_MARKS } from "../src/widgets/movie_card_attributes";

const FRONT_PICTURE = cssSelector(picturesIn(home.frontCard));

export interface PaintTimes {
  /** Element Timing paint time of the first picture marked with each name, ms from navigation. */
  marks: Partial<Record<FirstScreenMark, number>>;
  firstPaintMs: number;
  firstContentfulPaintMs: number;
}

/** Paint times of the marked pictures, waiting up to `timeoutMs` for each mark's first paint. */
export function paintTimes(page: PipeTab, timeoutMs: number): Promise<PaintTimes> {
  return page.evaluate(
    ({ wanted, timeout }) =>
      new Promise<PaintTimes>((resolve) => {
        const marks: Record<string, number> = {};
        const finish = () => {
          const paint = (name: string) => performance.getEntriesByName(name, "paint")[0]?.startTime ?? Number.NaN;
          resolve({
            marks,
            firstPaintMs: paint("first-paint"),
            firstContentfulPaintMs: paint("first-contentful-paint"),
          });
        };
        setTimeout(finish, timeout);
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const timing = entry as PerformanceEntry & { identifier: string; renderTime: number; loadTime: number };
            const time = timing.renderTime || timing.loadTime;
            if (wanted.includes(timing.identifier))
              marks[timing.identifier] = Math.min(marks[timing.identifier] ?? time, time);
          }
          if (wanted.every((name) => name in marks)) finish();
        }).observe({ type: "element", buffered: true });
      }),
    { wanted: [...FIRST_SCREEN_MARKS] as string[], timeout: timeoutMs },
  );
}

/**
 * Times (ms from navigation) at which the front card's and the first popular card's pictures have faded
 * in: their image areas turn "shown". (Element Timing never reports a picture that fades in from
 * transparent.)
 */
export function fadedInTimes(page: PipeTab, timeoutMs: number): Promise<Partial<Record<FirstScreenMark, number>>> {
  return page.evaluate(
    ({ timeout, places }) =>
      new Promise<Record<string, number>>((resolve) => {
        const found: Record<string, number> = {};
        const look = () => {
          for (const [mark, selector] of Object.entries(places))
            if (!(mark in found) && document.querySelector(selector)) found[mark] = performance.now();
          if (Object.keys(found).length === Object.keys(places).length) finish();
        };
        const observer = new MutationObserver(look);
        const finish = () => {
          observer.disconnect();
          resolve(found);
        };
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(finish, timeout);
        look();
      }),
    {
      timeout: timeoutMs,
      places: {
        [PICTURE_TIMING_MARKS.frontPoster]: cssSelector(fadeInImagesIn(home.frontCard, "shown")),
        [PICTURE_TIMING_MARKS.popularPoster]: cssSelector(fadeInImagesIn(home.strip, "shown")),
      },
    },
  );
}

export interface LoadedScript {
  /** The address's path on our server. */
  path: string;
  startMs: number;
  /** Bytes over the wire: headers and the encoded body (0 for a cache hit). */
  transferredBytes: number;
}

export interface StartupSteps {
  /** Where the app's start-up time goes: ms from navigation to each step on the way to the front poster. */
  steps: Record<string, number>;
  /** The front card's picture address. */
  frontPoster: string | null;
  /** Every script of our origin that the page asked for, in order. */
  scripts: LoadedScript[];
}

export function startupSteps(page: PipeTab): Promise<StartupSteps> {
  return page.evaluate(
    ({ frontSelector }) => {
      const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const first = (part: string) => resources.find((entry) => entry.name.includes(part));
      const front = document.querySelector<HTMLImageElement>(frontSelector);
      const poster = front ? resources.find((entry) => entry.name === front.src) : undefined;
      const scripts = resources.filter(
        (entry) => new URL(entry.name).origin === location.origin && new URL(entry.name).pathname.endsWith(".js"),
      );
      const entry = scripts.find((script) => script.initiatorType === "script");
      return {
        steps: {
          stepScriptRequestedMs: entry?.startTime ?? Number.NaN,
          stepScriptLoadedMs: entry?.responseEnd ?? Number.NaN,
          // Module scripts run before DOMContentLoaded ends.
          stepScriptRanMs: navigation?.domContentLoadedEventEnd ?? Number.NaN,
          stepNowPlayingSentMs: first("/3/movie/now_playing")?.startTime ?? Number.NaN,
          stepNowPlayingAnsweredMs: first("/3/movie/now_playing")?.responseEnd ?? Number.NaN,
          stepPosterSentMs: poster?.startTime ?? Number.NaN,
          stepPosterAnsweredMs: poster?.responseEnd ?? Number.NaN,
        },
        frontPoster: front?.src ?? null,
        scripts: scripts.map((script) => ({
          path: new URL(script.name).pathname,
          startMs: script.startTime,
          transferredBytes: script.transferSize,
        })),
      };
    },
    { frontSelector: FRONT_PICTURE },
  );
}

/** Resolves once the page has started no request for `quietMs`; gives the number of requests, the page's own included. */
export function requestsUntilIdle(page: PipeTab, quietMs: number): Promise<number> {
  return page.evaluate(
    ({ quiet }) =>
      new Promise<number>((resolve) => {
        let count = performance.getEntriesByType("resource").length;
        const check = () => {
          const now = performance.getEntriesByType("resource").length;
          if (now === count) resolve(now + 1);
          else {
            count = now;
            setTimeout(check, quiet);
          }
        };
        setTimeout(check, quiet);
      }),
    { quiet: quietMs },
  );
}

/** Requests to the catalogue host that the page made. */
export function catalogueRequests(page: PipeTab, apiHost: string): Promise<number> {
  return page.evaluate(
    ({ host }) =>
      performance.getEntriesByType("resource").filter((entry) => new URL(entry.name).hostname === host).length,
    { host: apiHost },
  );
}

export interface FirstScreen {
  /** The card posters, the front one first. */
  cards: string[];
  popular: string[];
}

/** The pictures that the app's first screen shows, once they have painted. */
export function firstScreenPictures(page: PipeTab): Promise<FirstScreen> {
  return page.evaluate(
    ({ front, behind, popular }) => {
      const sources = (selector: string) =>
        [...document.querySelectorAll<HTMLImageElement>(selector)].map((image) => image.src);
      return { cards: [...sources(front), ...sources(behind)], popular: sources(popular) };
    },
    {
      front: FRONT_PICTURE,
      behind: cssSelector(picturesIn(home.cardsBehind)),
      popular: cssSelector(picturesIn(home.strip)),
    },
  );
}
