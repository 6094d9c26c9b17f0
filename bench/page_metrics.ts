// The page's CPU slowed to a phone's, and what Chromium counts of it over the DevTools protocol: layout and
// style counters, the heap and the DOM.
import type { CDPSession, Page } from "@playwright/test";

/** The CPU of a mid-range phone, roughly: the page's main thread runs four times slower. */
export const CPU_SLOWDOWN = 4;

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
  // Twice: the first collection may leave garbage that only a finalizer released.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const metrics = await performanceMetrics(cdp);
  return {
    heapBytes: metrics.JSHeapUsedSize ?? Number.NaN,
    nodes: metrics.Nodes ?? Number.NaN,
    listeners: metrics.JSEventListeners ?? Number.NaN,
  };
}
