// Where a start-up's main-thread time goes, read from a Chromium trace (e2e/drivers/tracing_chromium.ts): the
// script's compile and run, the first render, and what the thread does between the now-playing answer and
// the front poster's request. Times are each event's self time (its duration less its children's), so no
// millisecond counts twice.

import type { TraceEvent } from "../e2e/drivers/tracing_chromium";
import { mainThreadTasks, type Span } from "./main_thread_tasks";

/** Kinds of main-thread work; `forcedLayout` is style and layout that a script asked for mid-task. */
export type WorkKind = "script" | "compile" | "gc" | "styleLayout" | "forcedLayout" | "paint" | "other";

export type WorkTime = Record<WorkKind | "idle", number>;

const COMPILE =
  /^(V8\.(Compile|Parse|PreParse|Maglev|Turbofan|FinalizeMaglev|FinalizeBaseline|OptimizeConcurrent|CollectSourcePositions|StreamingFinalization)|v8\.compile)/;
const GC = /^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::)/;
const STYLE_LAYOUT =
  /^(UpdateLayoutTree|Layout|RecalculateStyles|ScheduleStyleRecalculation|InvalidateLayout|IntersectionObserverController)/;
const PAINT = /^(Paint|PrePaint|PaintImage|Layerize|Commit|UpdateLayer|CompositeLayers|Decode)/;
const SCRIPT =
  /^(FunctionCall|v8\.|V8\.|RunMicrotasks|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|EvaluateScript|XHRLoad)/;
/** Script events inside which style and layout are forced: the script waits for them. */
const RUNS_SCRIPT =
  /^(FunctionCall|v8\.callFunction|v8\.evaluateModule|v8\.run|RunMicrotasks|EventDispatch|TimerFire|FireAnimationFrame)/;

export interface StartupTrace {
  /** Main-thread spans of the page's renderer, as a forest of tasks, times in ms from navigation. */
  readonly tasks: readonly Span[];
  /**
   * Request times (ms from navigation) by address: sent, and answered (its last bytes arrived; the page
   * can read the whole body then, and the loader's own "finished" event may come later).
   */
  readonly requests: ReadonlyMap<string, { sent: number; answered: number | undefined }>;
  /** Off-main-thread script parsing (streaming), ms. */
  readonly backgroundParseMs: number;
}

/** Reads the trace of one page load of `url` (the page's address as navigated). */
export function readStartupTrace(events: readonly TraceEvent[], url: string): StartupTrace {
  const navigation = events.find(
    (event) => event.name === "navigationStart" && event.args?.data?.documentLoaderURL === url,
  );
  if (!navigation) throw new Error(`the trace has no navigation to ${url}`);
  const { pid, tid, ts: origin } = navigation;
  const ms = (ts: number) => (ts - origin) / 1000;

  const tasks = mainThreadTasks(events, pid, tid, origin);

  const requests = new Map<string, { sent: number; answered: number | undefined }>();
  const byId = new Map<string, { sent: number; answered: number | undefined }>();
  const finished = new Set<string>();
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    const data = event.args?.data as { requestId?: string; url?: string } | undefined;
    if (event.pid !== pid || !data?.requestId || finished.has(data.requestId)) continue;
    if (event.name === "ResourceSendRequest" && data.url && !requests.has(data.url)) {
      const request = { sent: ms(event.ts), answered: undefined };
      byId.set(data.requestId, request);
      requests.set(data.url, request);
    } else if (event.name === "ResourceReceivedData" || event.name === "ResourceFinish") {
      const request = byId.get(data.requestId);
      if (request && event.name === "ResourceReceivedData") request.answered = ms(event.ts);
      else if (request) {
        request.answered ??= ms(event.ts);
        finished.add(data.requestId);
      }
    }
  }

  const backgroundParseMs =
    events
      .filter((event) => event.pid === pid && event.tid !== tid && event.name === "v8.parseOnBackground")
      .reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000;
  return { tasks, requests, backgroundParseMs };
}

function kindOf(name: string, insideScript: boolean): WorkKind {
  if (STYLE_LAYOUT.test(name)) return insideScript ? "forcedLayout" : "styleLayout";
  if (COMPILE.test(name)) return "compile";
  if (GC.test(name)) return "gc";
  if (PAINT.test(name)) return "paint";
  if (SCRIPT.test(name)) return "script";
  return "other";
}

/**
 * Main-thread work between `from` and `to` (ms from navigation), by kind, each span's self time clipped to
 * the window; what no task covers is idle.
 */
export function workBetween(trace: StartupTrace, from: number, to: number): WorkTime {
  const time: WorkTime = { script: 0, compile: 0, gc: 0, styleLayout: 0, forcedLayout: 0, paint: 0, other: 0, idle: 0 };
  const overlap = (start: number, end: number) => Math.max(0, Math.min(end, to) - Math.max(start, from));
  const visit = (span: Span, insideScript: boolean, inherited: WorkKind | undefined) => {
    const own = kindOf(span.name, insideScript);
    // Work with no name of its own (the scheduler's wrappers) counts as what it sits in.
    const kind = own === "other" && inherited !== undefined ? inherited : own;
    const self = overlap(span.start, span.end) - span.children.reduce((sum, c) => sum + overlap(c.start, c.end), 0);
    time[kind] += Math.max(0, self);
    const nowInScript = insideScript || RUNS_SCRIPT.test(span.name);
    for (const child of span.children) visit(child, nowInScript, kind === "other" ? inherited : kind);
  };
  let busy = 0;
  for (const task of trace.tasks) {
    if (task.end <= from || task.start >= to) continue;
    busy += overlap(task.start, task.end);
    visit(task, false, undefined);
  }
  time.idle = Math.max(0, to - from - busy);
  return time;
}

/** The first span named `name` in `span` (itself included). */
function firstSpanIn(span: Span, name: string): Span | undefined {
  return span.name === name
    ? span
    : span.children.map((child) => firstSpanIn(child, name)).find((found) => found !== undefined);
}

/** The first top-level task that holds a span named `name`, and that span. */
export function firstSpan(trace: StartupTrace, name: string): { task: Span; span: Span } | undefined {
  for (const task of trace.tasks) {
    const span = firstSpanIn(task, name);
    if (span) return { task, span };
  }
  return undefined;
}

/** Total time of the spans named `name` (the outermost, where they nest), anywhere in the trace. */
export function totalOf(trace: StartupTrace, name: string): number {
  let sum = 0;
  const visit = (span: Span) => {
    if (span.name === name) sum += span.end - span.start;
    else span.children.forEach(visit);
  };
  trace.tasks.forEach(visit);
  return sum;
}

/** Every span inside `span` (itself included) named `name`, depth first. */
function spansIn(span: Span, name: string): Span[] {
  return [...(span.name === name ? [span] : []), ...span.children.flatMap((child) => spansIn(child, name))];
}

/**
 * The app's first render, after its module's run (src/main.tsx): in the microtasks that follow the run
 * where the page's first frame had been painted by then (the first-frame watch has resolved), else in the
 * task of the watch's timer after that frame.
 */
function takeoverAfter(trace: StartupTrace, run: Span): Span | undefined {
  const runTask = trace.tasks.find((task) => task.start <= run.start && run.end <= task.end);
  const sameTask =
    runTask && spansIn(runTask, "RunMicrotasks").find((span) => span.start >= run.end && span.end - span.start >= 1);
  return sameTask ?? trace.tasks.find((task) => task.start >= run.end && firstSpanIn(task, "TimerFire") !== undefined);
}

/**
 * The trace figures of one start-up: the script's parse off the main thread, compile and run (with the
 * lazy compiles the run waits for); the first render (React's first render, commit and effects: see
 * takeoverAfter); what the main thread does from
 * the now-playing answer (which the page's early script reads) to the front
 * poster's request; and the time V8 spent collecting source positions (none without a debugger).
 */
export function startupBreakdown(
  trace: StartupTrace,
  nowPlayingPath: string,
  frontPoster: string,
): Record<string, number> {
  const nowPlaying = [...trace.requests.entries()].find(
    ([address]) => new URL(address).pathname === nowPlayingPath,
  )?.[1];
  const poster = trace.requests.get(frontPoster);
  const compile = firstSpan(trace, "v8.compileModule")?.span;
  const run = firstSpan(trace, "v8.evaluateModule")?.span;
  const render = run === undefined ? undefined : takeoverAfter(trace, run);
  const renderWork = render ? workBetween(trace, render.start, render.end) : undefined;
  const answered = nowPlaying?.answered;
  const toPoster = answered !== undefined && poster ? workBetween(trace, answered, poster.sent) : undefined;
  const length = (span: { start: number; end: number } | undefined) => (span ? span.end - span.start : Number.NaN);
  const otherWork = (work: WorkTime | undefined) =>
    work ? work.gc + work.paint + work.styleLayout + work.other : Number.NaN;
  return {
    traceScriptParseOffMainMs: trace.backgroundParseMs,
    traceScriptCompileMs: length(compile),
    traceScriptRunMs: length(run),
    traceScriptRunCompileMs: run ? workBetween(trace, run.start, run.end).compile : Number.NaN,
    traceFirstRenderStartMs: render?.start ?? Number.NaN,
    traceFirstRenderMs: length(render),
    traceFirstRenderScriptMs: renderWork?.script ?? Number.NaN,
    traceFirstRenderCompileMs: renderWork?.compile ?? Number.NaN,
    traceAnswerToPosterMs: answered !== undefined && poster ? poster.sent - answered : Number.NaN,
    traceAnswerToPosterScriptMs: toPoster?.script ?? Number.NaN,
    traceAnswerToPosterCompileMs: toPoster?.compile ?? Number.NaN,
    traceAnswerToPosterForcedLayoutMs: toPoster?.forcedLayout ?? Number.NaN,
    traceAnswerToPosterOtherMs: otherWork(toPoster),
    traceAnswerToPosterIdleMs: toPoster?.idle ?? Number.NaN,
    traceSourcePositionsMs: totalOf(trace, "V8.CollectSourcePositions"),
  };
}
