// What the main thread does in the frames of a glide, read from a Chromium trace: each frame's own work
// (ProxyMain::BeginMainFrame: the scroll events, animation frames, style, layout, paint) and the script in
// its scroll events, where a page built inside the frame would show. The machine's other load stretches
// these less than it stretches the frame intervals.
import type { Browser, Page } from "@playwright/test";
import type { TraceEvent } from "../e2e/drivers/tracing_chromium";
import { lengthOf, mainThreadTasks, type Span, spansNamed } from "./main_thread_tasks";
import { percentile } from "./statistics";

/** Enough for a frame's own work, its scroll events and the tasks between frames. */
const CATEGORIES = ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "cc"];

/** Runs `during` under a trace of `page`; the trace's events. */
export async function traced(browser: Browser, page: Page, during: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let buffer: Buffer;
  try {
    await during();
  } finally {
    buffer = await browser.stopTracing();
  }
  return (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The main thread of the page's renderer: the process of its main frame, the thread named CrRendererMain. */
function pageMainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const started = events.find((event) => event.name === "TracingStartedInBrowser");
  const frames = (started?.args?.data?.frames ?? []) as { processId?: number; isOutermostMainFrame?: boolean }[];
  const pid = frames.find((frame) => frame.isOutermostMainFrame)?.processId;
  const thread = events.find(
    (event) =>
      event.ph === "M" && event.name === "thread_name" && event.pid === pid && event.args?.name === "CrRendererMain",
  );
  if (pid === undefined || thread === undefined) throw new Error("the trace shows no main thread of the page");
  return { pid, tid: thread.tid };
}

export interface GlideFrames {
  /** Frames that dispatched scroll events. */
  frames: number;
  /** Their own main-thread time, p95 and max, ms. */
  frameP95Ms: number;
  frameMaxMs: number;
  /** The script of their scroll events (with the microtasks it queued), p95, ms. */
  scrollScriptP95Ms: number;
}

/** The frames of the glides in a trace. */
export function glideFrames(events: readonly TraceEvent[]): GlideFrames {
  const { pid, tid } = pageMainThread(events);
  const frames = mainThreadTasks(events, pid, tid, 0)
    .flatMap((task) => spansNamed(task, "ProxyMain::BeginMainFrame"))
    .map((frame) => ({ frame, scroll: scrollEvents(frame) }))
    .filter(({ scroll }) => scroll.length > 0);
  const own = frames.map(({ frame }) => frame.end - frame.start);
  const script = frames.map(({ scroll }) => lengthOf(scroll));
  return {
    frames: frames.length,
    frameP95Ms: percentile(own, 0.95),
    frameMaxMs: own.length > 0 ? Math.max(...own) : Number.NaN,
    scrollScriptP95Ms: percentile(script, 0.95),
  };
}

function scrollEvents(frame: Span): Span[] {
  return spansNamed(frame, "EventDispatch").filter((span) => span.args?.data?.type === "scroll");
}
