// The main thread of a page's renderer as a trace shows it: its tasks as a forest of spans, each with the
// spans that ran inside it. Shared by the start-up's trace (startup_trace.ts) and the strip's glides
// (glide_trace.ts).
import type { TraceEvent } from "../e2e/drivers/tracing_chromium";

export interface Span {
  name: string;
  /** ms from the given origin. */
  start: number;
  end: number;
  args: TraceEvent["args"];
  children: Span[];
}

/** The top-level tasks of thread `tid` in process `pid`, times in ms from `originTs` (trace microseconds). */
export function mainThreadTasks(events: readonly TraceEvent[], pid: number, tid: number, originTs: number): Span[] {
  const ms = (ts: number) => (ts - originTs) / 1000;
  const mine = events.filter((event) => event.pid === pid && event.tid === tid).sort((a, b) => a.ts - b.ts);
  const flat: Span[] = [];
  const open: TraceEvent[] = [];
  for (const event of mine) {
    if (event.ph === "X") {
      flat.push({
        name: event.name,
        start: ms(event.ts),
        end: ms(event.ts + (event.dur ?? 0)),
        args: event.args,
        children: [],
      });
    } else if (event.ph === "B") open.push(event);
    else if (event.ph === "E") {
      const begin = open.pop();
      if (begin)
        flat.push({ name: begin.name, start: ms(begin.ts), end: ms(event.ts), args: begin.args, children: [] });
    }
  }
  // Parents before children: earlier start first, and the longer of two that start together.
  flat.sort((a, b) => a.start - b.start || b.end - a.end);
  const tasks: Span[] = [];
  const stack: Span[] = [];
  for (const span of flat) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && span.end <= parent.end) parent.children.push(span);
    else tasks.push(span);
    stack.push(span);
  }
  return tasks;
}

/** Every span named `name` inside `span` (itself included), outermost first, not looking inside a match. */
export function spansNamed(span: Span, name: string): Span[] {
  if (span.name === name) return [span];
  return span.children.flatMap((child) => spansNamed(child, name));
}

export const lengthOf = (spans: readonly Span[]): number => spans.reduce((sum, span) => sum + span.end - span.start, 0);
