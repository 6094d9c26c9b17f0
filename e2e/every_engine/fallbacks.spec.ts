// The app's ways round a feature that an engine lacks, each run where it is lacking: the detail screen
// without the View Transitions API (Gecko with the API turned off: no engine here ships without it), and the
// wait for an idle moment without `requestIdleCallback` (WebKit). The collapsing bar without scroll-driven
// animations (Gecko) is in detail.spec.ts, the preloads taken by each engine's rules in startup.spec.ts.
import { PAGE_TRANSITION_MS } from "../../src/toolkit/navigator/engine/route_transition";
import { type Driver, EVERY_ENGINE, expect, test } from "../engines/fixture";
import { castJson, castMemberJson, type FakeService, listJson, movieJson } from "../fixture";
import { detail, home, openHome, openMovie, scrollStrip, untilGone, untilShown, WAIT_MS } from "../screens";
import { motionSoFar, watchMotion } from "../screens/motion_record";

const NOW_PLAYING = "/3/movie/now_playing";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

/** Which engines have `requestIdleCallback` (WebKit has none). */
const IDLE_CALLBACKS: Record<Driver["engine"], boolean> = { chromium: true, gecko: true, webkit: false };

function serveHome(service: FakeService): void {
  service.route(NOW_PLAYING, () => ({
    json: listJson([movieJson({ id: 550, title: "The Front Card" }), movieJson({ id: 551 }), movieJson({ id: 552 })]),
  }));
  service.route(CREDITS, () => ({ json: castJson(550, [castMemberJson({ id: 1, name: "Ann Example" })]) }));
}

test.describe("without the View Transitions API", { tag: EVERY_ENGINE }, () => {
  test.skip(({ engine }) => engine !== "gecko", "only Gecko's driver can turn the API off (a preference)");
  test.use({ without: ["viewTransitions"] });

  test("the detail screen rises on its own layer and works as with the flight; back lowers it", async ({
    driver,
    service,
  }) => {
    serveHome(service);
    await watchMotion(driver);
    await openHome(driver);
    expect(await driver.evaluate(() => typeof document.startViewTransition)).toBe("undefined");
    const { offset } = await scrollStrip(driver, home.strip, 200);

    await openMovie(driver, home.frontCard);
    expect(await driver.evaluateOn(detail.title, (title) => title.textContent)).toBe("The Front Card");
    await expect.poll(async () => (await driver.box(detail.poster))?.height).toBe(150);
    await untilShown(driver, detail.castStrip.text("Ann Example", { exact: true }));
    await untilShown(driver, detail.backdrop);

    await driver.click(detail.back);
    await untilGone(driver, detail.layer);
    await untilShown(driver, home.frontCard);
    expect((await scrollStrip(driver, home.strip)).offset).toBe(offset);

    const record = await motionSoFar(driver);
    expect(record.viewTransitions).toBe(0);
    expect(record.viewTransitionPseudos).toBe(0);
    expect(record.flights).toEqual([]);
    // The plain page transition: the layer fades up into place, and back down on the way out.
    expect(record.routeAnimations).toEqual([
      { on: "detail", properties: ["opacity", "transform"], duration: PAGE_TRANSITION_MS, reversed: false },
      { on: "detail", properties: ["opacity", "transform"], duration: PAGE_TRANSITION_MS, reversed: true },
    ]);
  });
});

/** Pauses every timed animation as it starts, until `releaseAnimations` (run in the page). */
function holdAnimations(): void {
  const held: Animation[] = [];
  const state = { holding: true, held };
  Object.assign(window, { heldAnimations: state });
  const step = () => {
    if (!state.holding) return;
    for (const animation of document.getAnimations()) {
      const end = animation.effect?.getComputedTiming().endTime;
      if (animation.playState === "running" && end !== Infinity) {
        animation.pause();
        held.push(animation);
      }
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function releaseAnimations(): void {
  const state = (window as unknown as { heldAnimations: { holding: boolean; held: Animation[] } }).heldAnimations;
  state.holding = false;
  for (const animation of state.held) animation.play();
}

test.describe("an answer that comes while a screen opens", { tag: EVERY_ENGINE }, () => {
  test("is built at the first idle moment after the opening, by the idle callback or where there is none a timer", async ({
    driver,
    service,
  }) => {
    serveHome(service);
    await openHome(driver);
    const hasIdleCallbacks = await driver.evaluate(() => typeof requestIdleCallback === "function");
    expect(hasIdleCallbacks, `${driver.engine} has requestIdleCallback`).toBe(IDLE_CALLBACKS[driver.engine]);

    // The opening stands still halfway, for as long as the test holds it.
    const credits = service.hold(CREDITS);
    await driver.evaluate(holdAnimations);
    await driver.click(home.frontCard);
    await credits.arrived;
    await untilShown(driver, detail.spinner);
    await expect
      .poll(() =>
        driver.evaluate(
          () => (window as unknown as { heldAnimations: { held: unknown[] } }).heldAnimations.held.length,
        ),
      )
      .toBeGreaterThan(0);
    await credits.release();
    await expect
      .poll(() =>
        driver.evaluate(() => performance.getEntriesByType("resource").some((entry) => /\/credits\?/.test(entry.name))),
      )
      .toBe(true);

    // The answer is in, but nothing is built into the screen while it flies in.
    const deadline = Date.now() + WAIT_MS / 5;
    while (Date.now() < deadline) {
      expect(await driver.count(detail.castStrip)).toBe(0);
      expect(await driver.visible(detail.spinner)).toBe(true);
    }

    await driver.evaluate(releaseAnimations);
    await untilShown(driver, detail.castStrip.text("Ann Example", { exact: true }));
    await untilGone(driver, detail.spinner);
  });
});
