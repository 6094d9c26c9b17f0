import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cdp, page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { CrossFadeSwitcher } from "./cross_fade_switcher";

/** A view that counts its renders and keeps a count of its own, to tell a kept view from a new one. */
function CountingView({ name, renders }: { name: string; renders: Map<string, number> }) {
  renders.set(name, (renders.get(name) ?? 0) + 1);
  const [presses, setPresses] = useState(0);
  return (
    <button type="button" onClick={() => setPresses(presses + 1)}>
      {name} {presses}
    </button>
  );
}

function Harness({ renders }: { renders: Map<string, number> }) {
  const [view, setView] = useState("a");
  const [builds, setBuilds] = useState(0);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: 300 }}>
      <button type="button" onClick={() => setView(view === "a" ? "b" : "a")}>
        switch
      </button>
      <button type="button" onClick={() => setBuilds(builds + 1)}>
        rebuild
      </button>
      <CrossFadeSwitcher viewKey={view}>
        <CountingView name={view} renders={renders} />
      </CrossFadeSwitcher>
    </div>
  );
}

/**
 * The rate of every animation of the page: 0 holds them where they are, 1 lets them run. Held, a fade is
 * still running whenever the checks come: a loaded machine can take longer than the fade to return from a click.
 */
async function setAnimationRate(playbackRate: number): Promise<void> {
  await cdp().send("Animation.enable");
  await cdp().send("Animation.setPlaybackRate", { playbackRate });
}

const layers = (container: HTMLElement) => [...container.querySelectorAll("[inert]")].length;

describe("CrossFadeSwitcher", () => {
  it("rebuilds the current view with its surroundings, keeping its state", async () => {
    const renders = new Map<string, number>();
    await render(<Harness renders={renders} />);
    await page.getByRole("button", { name: "a 0" }).click();
    await page.getByRole("button", { name: "rebuild" }).click();
    await expect.element(page.getByRole("button", { name: "a 1" })).toBeVisible();
    expect(renders.get("a")).toBe(3);
  });

  it("fades the old view out frozen and hidden, then removes it; a view that comes back is new", async () => {
    const renders = new Map<string, number>();
    const { container } = await render(<Harness renders={renders} />);
    await page.getByRole("button", { name: "a 0" }).click();
    const rendersOfA = renders.get("a");
    await setAnimationRate(0);
    try {
      await page.getByRole("button", { name: "switch" }).click();

      // Leaving: still drawn as it was, out of the accessibility tree, and not rendered again.
      expect(layers(container)).toBe(1);
      expect(container.querySelector("[inert]")?.textContent).toBe("a 1");
      expect(page.getByRole("button", { name: "a 1" }).query()).toBeNull();
      expect(renders.get("a")).toBe(rendersOfA);
      await page.getByRole("button", { name: "rebuild" }).click();
      expect(renders.get("a")).toBe(rendersOfA);
      expect(layers(container)).toBe(1);
    } finally {
      await setAnimationRate(1);
    }
    await expect.element(page.getByRole("button", { name: "b 0" })).toBeVisible();

    await expect.poll(() => layers(container)).toBe(0);
    await page.getByRole("button", { name: "switch" }).click();
    await expect.element(page.getByRole("button", { name: "a 0" })).toBeVisible();
  });

  it("fades by opacity", async () => {
    const { container } = await render(<Harness renders={new Map()} />);
    await setAnimationRate(0);
    try {
      await page.getByRole("button", { name: "switch" }).click();
      const [leaving, entering] = [...container.querySelectorAll<HTMLElement>("[inert], [inert] ~ div")];
      const names = (element: HTMLElement | undefined) =>
        element?.getAnimations().map((animation) => (animation as CSSAnimation).animationName);
      expect(names(leaving)?.[0]).toMatch(/fade-out/);
      expect(names(entering)?.[0]).toMatch(/fade-in/);
      const keyframes = leaving!.getAnimations()[0]!.effect as KeyframeEffect;
      expect(keyframes.getKeyframes().flatMap((frame) => Object.keys(frame))).not.toContain("transform");
    } finally {
      await setAnimationRate(1);
    }
  });

  describe("with reduced motion", () => {
    const emulate = (value: string) =>
      cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value }] });
    afterEach(() => emulate(""));

    it("swaps the views at once", async () => {
      await emulate("reduce");
      const { container } = await render(<Harness renders={new Map()} />);
      await page.getByRole("button", { name: "switch" }).click();
      await expect.element(page.getByRole("button", { name: "b 0" })).toBeVisible();
      expect(layers(container)).toBe(0);
      const layer = page.getByRole("button", { name: "b 0" }).element().parentElement!;
      expect(layer.getAnimations()).toEqual([]);
    });
  });
});
