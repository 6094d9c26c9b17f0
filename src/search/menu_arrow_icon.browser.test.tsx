import { afterEach, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MenuArrowIcon, type ProgressSource } from "./menu_arrow_icon";

/** A progress that the test sets, telling its listeners as the route transition does. */
function steppedProgress(start: number) {
  const listeners = new Set<(progress: number) => void>();
  let progress = start;
  const source: ProgressSource & { set(value: number): void; listenerCount(): number } = {
    get progress() {
      return progress;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      progress = value;
      for (const listener of listeners) listener(value);
    },
    listenerCount: () => listeners.size,
  };
  return source;
}

/** The drawn bars as boxes relative to the glyph (24 CSS px for 24 units), rounded. */
function barBoxes(container: HTMLElement) {
  const svg = container.querySelector("svg")!;
  const origin = svg.getBoundingClientRect();
  return [...svg.querySelectorAll("rect")].map((rect) => {
    const box = rect.getBoundingClientRect();
    return {
      left: Math.round(box.left - origin.left),
      top: Math.round(box.top - origin.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
    };
  });
}

describe("MenuArrowIcon", () => {
  it("draws the three bars of a menu at 0", async () => {
    const { container } = await render(<MenuArrowIcon progress={steppedProgress(0)} />);
    expect(barBoxes(container)).toEqual([
      { left: 3, top: 5, width: 18, height: 2 },
      { left: 3, top: 11, width: 18, height: 2 },
      { left: 3, top: 17, width: 18, height: 2 },
    ]);
  });

  it("follows the progress without being rendered again, to a back arrow at 1", async () => {
    const progress = steppedProgress(0);
    const { container } = await render(<MenuArrowIcon progress={progress} />);
    progress.set(1);
    const [top, middle, bottom] = barBoxes(container);
    // The shaft across, both strokes of the head meeting at its tip on the left.
    expect(middle).toEqual({ left: 4, top: 11, width: 16, height: 2 });
    expect(top!.left).toBeLessThanOrEqual(4);
    expect(top!.top + top!.height).toBeLessThanOrEqual(13);
    expect(bottom!.left).toBeLessThanOrEqual(4);
    expect(bottom!.top).toBeGreaterThanOrEqual(11);
  });

  it("stops listening when it goes away", async () => {
    const progress = steppedProgress(0.5);
    const { unmount } = await render(<MenuArrowIcon progress={progress} />);
    expect(progress.listenerCount()).toBe(1);
    await unmount();
    expect(progress.listenerCount()).toBe(0);
  });

  describe("with reduced motion", () => {
    const emulate = (value: string) =>
      cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value }] });
    afterEach(() => emulate(""));

    it.each([
      [0.4, [18, 18, 18]],
      [0.6, [9, 16, 9]],
    ])("shows the nearer of the two shapes at %s", async (value, widths) => {
      await emulate("reduce");
      const progress = steppedProgress(0);
      const { container } = await render(<MenuArrowIcon progress={progress} />);
      progress.set(value);
      expect(barBoxes(container).map((box) => box.width)).toEqual(widths);
    });
  });
});
