// A Chromium of its own for the start-up figures, driven through the DevTools protocol over a pipe with only
// the domains that a measurement needs. Playwright enables the Runtime domain (and others) on every page it
// attaches to; V8 then captures a detailed stack trace for every Error object created (in case it goes
// uncaught) and re-parses the code of its frames to collect their source positions. With react-dom, whose
// module load creates five Error objects, that took ~110 ms of a 4x-throttled start-up; the Preact page
// creates none before the front poster paints, and the Runtime domain still added a few ms of source
// positions (1–7 ms against 0.2–3 ms without, on a loaded machine) that no phone spends. Here the page's
// session uses Emulation, Page and Tracing, never Runtime, Network, Debugger or Profiler
// (`Runtime.evaluate` works without `Runtime.enable` and turns nothing on).
import { PipeChromium, PipeTab, send } from "./pipe_chromium";

/** A trace event as Chromium writes it (the Trace Event Format). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> };
}

export interface PlainPageOptions {
  reducedMotion: "reduce" | "no-preference";
  cpuSlowdown: number;
}

/** Trace categories for where start-up time goes: tasks, V8's compile and run steps, loading, paints. */
const TRACE_CATEGORIES = [
  "toplevel",
  "v8",
  "v8.execute",
  "disabled-by-default-v8.compile",
  "devtools.timeline",
  "blink.user_timing",
  "loading",
].join(",");

export class TracingChromium {
  private constructor(private readonly _chromium: PipeChromium) {}

  /** Starts headless Chromium with `args` added (e.g. host resolver rules). */
  static async launch(args: readonly string[]): Promise<TracingChromium> {
    return new TracingChromium(await PipeChromium.launch(["--hide-scrollbars", ...args]));
  }

  /** A new tab in a new context (its own HTTP cache and storage), with the phone's screen, touch, user agent,
   *  media and CPU, on about:blank. */
  async newPage(options: PlainPageOptions): Promise<PipeTab> {
    const page = new PipeTab(this._chromium.session, await this._chromium.openTab());
    await page.send("Page.enable");
    await page.emulatePhone();
    await page.send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-reduced-motion", value: options.reducedMotion }],
    });
    await page.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
    return page;
  }

  /** Records a trace of the whole browser while `during` runs; returns its events. */
  async trace(during: () => Promise<void>): Promise<TraceEvent[]> {
    await send(this._chromium.session, "Tracing.start", {
      categories: TRACE_CATEGORIES,
      transferMode: "ReturnAsStream",
    });
    try {
      await during();
    } catch (error) {
      await this._endTrace();
      throw error;
    }
    return this._endTrace();
  }

  private async _endTrace(): Promise<TraceEvent[]> {
    const session = this._chromium.session;
    const complete = new Promise<{ stream?: string }>((resolve) => session.once("Tracing.tracingComplete", resolve));
    await send(session, "Tracing.end");
    const stream = String((await complete).stream);
    let text = "";
    for (;;) {
      const chunk = (await send(session, "IO.read", { handle: stream, size: 1 << 20 })) as {
        data: string;
        base64Encoded?: boolean;
        eof: boolean;
      };
      text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data;
      if (chunk.eof) break;
    }
    await send(session, "IO.close", { handle: stream });
    return (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
  }

  close(): Promise<void> {
    return this._chromium.close();
  }
}
