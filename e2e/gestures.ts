import type { Page } from "@playwright/test";

/**
 * A real touch drag through the DevTools protocol (Playwright's touchscreen only taps): a touch
 * start at `from`, `steps` moves spread over `dx`, then the release. Quick moves make a fling.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { x, y } = from;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / steps, y, id: 1 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
