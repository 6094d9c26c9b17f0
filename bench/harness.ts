import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "@playwright/test";
import { answerCatalogueRequest, answerImageRequest } from "../src/demo/service";
import { TEST_SETTINGS } from "../src/read_settings";

/** Every request to the catalogue host and the image server waits this long before its answer. */
export const SERVICE_DELAY_MS = 40;
/** The CPU of a mid-range phone, roughly: the page's main thread runs four times slower. */
export const CPU_SLOWDOWN = 4;
/** How many times each scenario runs. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const RESULTS_DIR = join(dirname(fileURLToPath(import.meta.url)), "results");

export interface ServiceCounter {
  catalogue: URL[];
  images: URL[];
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers the catalogue and the image server from the sample catalogue, each after a fixed delay. */
export async function serveSampleCatalogue(page: Page): Promise<ServiceCounter> {
  const counter: ServiceCounter = { catalogue: [], images: [] };
  await page.route(`https://${TEST_SETTINGS.apiHost}/**`, async (route) => {
    const url = new URL(route.request().url());
    counter.catalogue.push(url);
    const reply = answerCatalogueRequest(url, TEST_SETTINGS.apiKey);
    await wait(SERVICE_DELAY_MS);
    await route
      .fulfill({ status: reply.status, headers: reply.headers, body: Buffer.from(reply.body) })
      .catch(() => {});
  });
  await page.route("https://image.tmdb.org/**", async (route) => {
    const url = new URL(route.request().url());
    counter.images.push(url);
    const reply = answerImageRequest(url);
    await wait(SERVICE_DELAY_MS);
    await route
      .fulfill({ status: reply.status, headers: reply.headers, body: Buffer.from(reply.body) })
      .catch(() => {});
  });
  return counter;
}

export async function slowDownCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Performance.enable");
  return cdp;
}

/** Layout and style counters of the page, from the DevTools protocol. */
export async function performanceMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

/** JavaScript heap in use after a full collection, in bytes, and DOM nodes. */
export async function heapAndNodes(cdp: CDPSession): Promise<{ heapBytes: number; nodes: number; listeners: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  const metrics = await performanceMetrics(cdp);
  return {
    heapBytes: metrics.JSHeapUsedSize ?? Number.NaN,
    nodes: metrics.Nodes ?? Number.NaN,
    listeners: metrics.JSEventListeners ?? Number.NaN,
  };
}

/**
 * Installs a frame recorder in the page: requestAnimationFrame timestamps and long animation frames.
 * Call before the page loads.
 */
export async function installFrameRecorder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { recording: false, stamps: [] as number[], longFrames: 0 };
    const tick = (time: number) => {
      if (!state.recording) return;
      state.stamps.push(time);
      requestAnimationFrame(tick);
    };
    try {
      new PerformanceObserver((list) => {
        if (state.recording) state.longFrames += list.getEntries().length;
      }).observe({ type: "long-animation-frame" });
    } catch {
      // Long Animation Frames are not supported: only the timestamps count.
    }
    Object.assign(window, {
      __benchFrames: {
        start() {
          state.recording = true;
          state.stamps = [];
          state.longFrames = 0;
          requestAnimationFrame(tick);
        },
        stop() {
          state.recording = false;
          const durations = state.stamps.slice(1).map((stamp, i) => stamp - (state.stamps[i] ?? stamp));
          return { durations, longFrames: state.longFrames };
        },
      },
    });
  });
}

export interface FrameFigures {
  p50: number;
  p95: number;
  max: number;
  over16_7: number;
  frames: number;
  longFrames: number;
}

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __benchFrames: { start(): void } }).__benchFrames.start());
}

export async function stopFrames(page: Page): Promise<FrameFigures> {
  const { durations, longFrames } = await page.evaluate(() =>
    (
      window as unknown as { __benchFrames: { stop(): { durations: number[]; longFrames: number } } }
    ).__benchFrames.stop(),
  );
  return { ...frameFigures(durations), longFrames };
}

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function frameFigures(durations: readonly number[]): Omit<FrameFigures, "longFrames"> {
  return {
    p50: percentile(durations, 0.5),
    p95: percentile(durations, 0.95),
    max: durations.length ? Math.max(...durations) : Number.NaN,
    // Headless Chromium's 60 Hz clock jitters between 16.7 and 16.8 ms: a frame counts as missed past 20 ms.
    over16_7: durations.filter((duration) => duration > 20).length,
    frames: durations.length,
  };
}

/** A touch drag through the DevTools protocol, with explicit timestamps ~16 ms apart. */
export async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  options: { steps?: number; stepMs?: number; dy?: number } = {},
): Promise<void> {
  const steps = options.steps ?? 10;
  const stepMs = options.stepMs ?? 16;
  const dy = options.dy ?? 0;
  let timestamp = Date.now() / 1000;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...from, id: 1 }], timestamp });
  for (let i = 1; i <= steps; i++) {
    timestamp += stepMs / 1000;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }],
      timestamp,
    });
    await wait(stepMs);
  }
  timestamp += stepMs / 1000;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp });
}

export type Figures = Record<string, number>;

/** Appends one run's figures of a scenario to bench/results/<scenario>.json. */
export function recordRun(scenario: string, figures: Figures): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `${scenario}.json`);
  let runs: Figures[] = [];
  try {
    runs = JSON.parse(readFileSync(file, "utf8")).runs ?? [];
  } catch {
    runs = [];
  }
  runs.push(figures);
  writeFileSync(file, `${JSON.stringify({ scenario, runs }, null, 2)}\n`);
}
