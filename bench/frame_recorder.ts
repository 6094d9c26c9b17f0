// The page's frames during a gesture: recorded in the page, read back, pooled and summed up.
import type { Page } from "@playwright/test";
import { percentile } from "./statistics";

/**
 * Installs a frame recorder in the page: requestAnimationFrame timestamps and long animation frames
 * (the Long Animation Frames API reports frames of 50 ms and more). Call before the page loads.
 */
export async function installFrameRecorder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Each recording has its own loop: a recording started within a frame of the last one's end would
    // otherwise find the old loop's callback still pending, and count every frame twice (0 ms apart).
    const state = { recording: 0, startedAt: 0, stamps: [] as number[], long: [] as PerformanceEntry[] };
    const loop = (recording: number) => {
      const tick = (time: number) => {
        if (state.recording !== recording) return;
        state.stamps.push(time);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    let recordings = 0;
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver((list) => state.long.push(...list.getEntries()));
      observer.observe({ type: "long-animation-frame" });
    } catch {
      // Long Animation Frames are not supported: only the timestamps count.
    }
    Object.assign(window, {
      __benchFrames: {
        start() {
          recordings += 1;
          state.recording = recordings;
          state.startedAt = performance.now();
          state.stamps = [];
          state.long = [];
          loop(recordings);
        },
        stop() {
          state.recording = 0;
          state.long.push(...(observer?.takeRecords() ?? []));
          const durations = state.stamps.slice(1).map((stamp, i) => stamp - (state.stamps[i] ?? stamp));
          const longFrames = state.long.filter((entry) => entry.startTime + entry.duration >= state.startedAt).length;
          return { durations, longFrames };
        },
      },
    });
  });
}

export interface FrameFigures {
  p50: number;
  p95: number;
  max: number;
  /** Frames that took longer than one 60 Hz frame (past 20 ms: see `frameFigures`). */
  over16_7: number;
  frames: number;
  longFrames: number;
}

/** The frames recorded since `startFrames`: their durations and how many long animation frames there were. */
export interface FrameRecording {
  durations: number[];
  longFrames: number;
}

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __benchFrames: { start(): void } }).__benchFrames.start());
}

export async function stopFrames(page: Page): Promise<FrameRecording> {
  return page.evaluate(() => (window as unknown as { __benchFrames: { stop(): FrameRecording } }).__benchFrames.stop());
}

/** Pools several recordings into one. */
export function poolFrames(recordings: readonly FrameRecording[]): FrameRecording {
  return {
    durations: recordings.flatMap((recording) => recording.durations),
    longFrames: recordings.reduce((sum, recording) => sum + recording.longFrames, 0),
  };
}

export function frameFigures({ durations, longFrames }: FrameRecording): FrameFigures {
  return {
    longFrames,
    p50: percentile(durations, 0.5),
    p95: percentile(durations, 0.95),
    max: durations.length ? Math.max(...durations) : Number.NaN,
    // Headless Chromium's 60 Hz clock jitters between 16.7 and 16.8 ms: a frame counts as missed past 20 ms.
    over16_7: durations.filter((duration) => duration > 20).length,
    frames: durations.length,
  };
}
