import { setTimeout as sleep } from "node:timers/promises";
import type { CDPSession, ElementHandle } from "@playwright/test";
import { touchDrag } from "../e2e/drivers/cdp_touch";
import { home, type Part, type PlaywrightDriver, twoFrames, until } from "../e2e/screens";
import { type FrameRecording, startFrames, stopFrames } from "./frame_recorder";
import type { ServiceCounter } from "./sample_routes";

const popularPages = (service: ServiceCounter) =>
  service.catalogue.filter((url) => url.pathname === "/3/movie/popular").length;

const scrollWidth = (ui: PlaywrightDriver) => ui.evaluateOn(home.stripScroller, (strip) => strip.scrollWidth);

/** Loading a page of the strip may take this long on a loaded machine; it is looked for often, as the
 *  scenarios load hundreds of pages. */
const PAGE_LOAD = { timeoutMs: 10_000, pollMs: 10 };

/** Scrolls the popular strip to its end, page after page, until `target` pages have arrived and been laid out. */
export async function loadPopularPages(ui: PlaywrightDriver, service: ServiceCounter, target: number): Promise<void> {
  while (popularPages(service) < target) {
    const sent = popularPages(service);
    const width = await scrollWidth(ui);
    await ui.evaluateOn(home.stripScroller, (strip) => {
      strip.scrollLeft = strip.scrollWidth;
    });
    await until("the next popular page to be asked for", async () => popularPages(service) > sent, PAGE_LOAD);
    await until("the strip to grow", async () => (await scrollWidth(ui)) > width, PAGE_LOAD);
  }
}

/** Puts the strip's middle page in the centre and waits until the strip has built its pages there. */
export async function scrollToMiddle(ui: PlaywrightDriver, strip: Part): Promise<void> {
  await ui.evaluateOn(strip, (element) => {
    element.scrollLeft = (element.scrollWidth - element.clientWidth) / 2;
  });
  await twoFrames(ui);
  await sleep(200);
}

/**
 * Resolves once the strip has not scrolled for 200 ms (the browser's glide, if any, has ended). Takes the
 * element itself, so that no locator is resolved in the page while frames are recorded; its listener only
 * notes the time (a timer reset per scroll event cost ~0.5 ms of every glide frame at 4x).
 */
const scrollEnded = (strip: ElementHandle) =>
  strip.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const onScroll = () => {
          last = performance.now();
        };
        element.addEventListener("scroll", onScroll, { passive: true });
        const check = () => {
          if (performance.now() - last < 200) setTimeout(check, 50);
          else {
            element.removeEventListener("scroll", onScroll);
            resolve();
          }
        };
        setTimeout(check, 200);
      }),
  );

export interface StripGesture {
  /** Distance of each touch move, in CSS px; the moves are 16 ms apart, as a finger's are at 60 Hz. */
  pxPerMove: number;
  moves: number;
  /** A still finger before the release: the browser carries on with no glide. */
  holdBeforeReleaseMs: number;
}

/** A finger dragging at about 30 px a frame and stopping before it lifts: no fling. */
export const SLOW_DRAG: StripGesture = { pxPerMove: 30, moves: 12, holdBeforeReleaseMs: 150 };
/** A quick swipe let go at full speed: the browser glides on after the release. */
export const FAST_DRAG: StripGesture = { pxPerMove: 80, moves: 5, holdBeforeReleaseMs: 0 };

/**
 * Touch drags across `strip`, alternately towards its start and its end (so that from the middle it never
 * reaches an end, where the emulated touches get lost); the frames of each, from the first touch until the
 * strip has come to rest.
 */
export async function dragFrames(
  ui: PlaywrightDriver,
  strip: Part,
  cdp: CDPSession,
  gesture: StripGesture,
  count: number,
): Promise<FrameRecording[]> {
  const { page } = ui;
  const element = (await ui.locator(strip).elementHandle())!;
  const box = (await element.boundingBox())!;
  const distance = gesture.pxPerMove * gesture.moves;
  const recordings: FrameRecording[] = [];
  for (let i = 0; i < count; i++) {
    const towardsStart = i % 2 === 0;
    const x = towardsStart
      ? box.x + Math.max(10, (box.width - distance) / 2)
      : box.x + Math.min(box.width - 10, (box.width + distance) / 2);
    await startFrames(page);
    await touchDrag(cdp, { x, y: box.y + box.height / 2 }, (towardsStart ? 1 : -1) * distance, {
      steps: gesture.moves,
      stepMs: 16,
      holdMs: gesture.holdBeforeReleaseMs,
    });
    await scrollEnded(element);
    recordings.push(await stopFrames(page));
  }
  await element.dispose();
  return recordings;
}
