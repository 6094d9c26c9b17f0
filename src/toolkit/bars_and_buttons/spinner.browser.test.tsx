import "../theme/theme.css";
import { afterEach, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Spinner } from "./spinner";

function ringOf(progressbar: Element) {
  const ring = progressbar.firstElementChild!;
  const [animation] = ring.getAnimations() as CSSAnimation[];
  return { ring, animation: animation! };
}

afterEach(async () => {
  await cdp().send("Emulation.setEmulatedMedia", { features: [] });
});

describe("Spinner", () => {
  it("is a progress bar labelled Loading, an accent ring turning by transform in the middle of its box", async () => {
    const screen = await render(
      <div style={{ width: 300, height: 100, display: "flex" }}>
        <Spinner className="wide" />
      </div>,
    );
    const progressbar = screen.getByRole("progressbar", { name: "Loading" });
    await expect.element(progressbar).toBeVisible();
    const box = progressbar.element();
    expect(box.classList.contains("wide")).toBe(true);
    box.setAttribute("style", "flex: 1");
    const { ring, animation } = ringOf(box);
    const boxRect = box.getBoundingClientRect();
    const ringRect = ring.getBoundingClientRect();
    expect(ringRect.left + ringRect.width / 2).toBeCloseTo(boxRect.left + boxRect.width / 2);
    expect(ringRect.top + ringRect.height / 2).toBeCloseTo(boxRect.top + boxRect.height / 2);
    expect(getComputedStyle(ring).borderTopColor).toBe("rgb(83, 109, 254)");
    expect(animation.playState).toBe("running");
    const keyframes = (animation.effect as KeyframeEffect).getKeyframes();
    expect(keyframes.every((keyframe) => Object.keys(keyframe).includes("transform"))).toBe(true);
    expect(animation.effect?.getTiming().iterations).toBe(Number.POSITIVE_INFINITY);
  });

  it("turns slower when reduced motion is asked for", async () => {
    const normal = await render(<Spinner />);
    const normalDuration = ringOf(normal.getByRole("progressbar").element()).animation.effect?.getComputedTiming()
      .duration;
    await normal.unmount();
    await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "reduce" }] });
    const calm = await render(<Spinner />);
    const calmDuration = ringOf(calm.getByRole("progressbar").element()).animation.effect?.getComputedTiming().duration;
    expect(Number(calmDuration)).toBeGreaterThan(Number(normalDuration));
  });
});
