/*
 * Drives onPageReturn with a scripted page instead of a browser. Each case plays a list of steps
 * on the fake page, which sets its visibility and fires the matching events, and then compares the
 * number of reported returns.
 */
import { describe, expect, it } from "vitest";
import { onPageReturn, type PageEvent, type PageSignals } from "./page_return";

/** A page whose visibility and events the test sets, as the browser would. */
class FakePage implements PageSignals {
  readonly listeners = new Set<(event: PageEvent) => void>();

  constructor(public visible: boolean) {}

  isVisible(): boolean {
    return this.visible;
  }

  listen(listener: (event: PageEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(event: PageEvent): void {
    // Loops over a copy, so listeners added during the event wait for the next one.
    for (const listener of [...this.listeners]) listener(event);
  }
}

type Step = "online" | "hide" | "show" | "stays shown";

function run(startsVisible: boolean, steps: readonly Step[]) {
  const page = new FakePage(startsVisible);
  const top = { returns: 0 };
  const stop = onPageReturn(page, () => top.returns++);
  for (const step of steps) {
    if (step === "online") page.fire("online");
    else {
      // Visibility changes before the event fires, so a listener that asks isVisible() sees the
      // new state. "stays shown" fires the event with the state untouched.
      if (step !== "stays shown") page.visible = step === "show";
      page.fire("visibilitychange");
    }
  }
  return { page, top, stop };
}

describe("onPageReturn", () => {
  // In the last row, both "online" events arrive while the page is hidden and add nothing; "show"
  // then gives the single return, so the count is 1, not 3.
  it.each<[string, boolean, Step[], number]>([
    ["the connection back on a shown page", true, ["online"], 1],
    ["each time the connection comes back", true, ["online", "online"], 2],
    ["shown again after being hidden", true, ["hide", "show"], 1],
    ["each return from hiding", true, ["hide", "show", "hide", "show"], 2],
    ["a page opened in the background, once shown", false, ["show"], 1],
    ["not when hidden", true, ["hide"], 0],
    ["not for a visibility event that changes nothing", true, ["stays shown"], 0],
    ["not for the connection back while hidden, but once shown", true, ["hide", "online", "online", "show"], 1],
  ])("says the page is back for %s", (_name, startsVisible, steps, returns) => {
    expect(run(startsVisible, steps).top.returns).toBe(returns);
  });

  it("stops listening when stopped", () => {
    const { page, top, stop } = run(true, []);
    stop();
    expect(page.listeners.size).toBe(0);
    page.fire("online");
    expect(top.returns).toBe(0);
  });
});
