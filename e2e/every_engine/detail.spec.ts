// The detail screen's journeys in every engine: a movie opened with its flight, the collapsing title bar
// pinned on scroll (by the engine's scroll-driven animations, or the scroll listener where it has none),
// and back to the home screen as it was.
import { backdropMotion, COLLAPSED_BAR_HEIGHT_PX } from "../../src/toolkit/bars_and_buttons/collapsing_app_bar_motion";
import { flightName } from "../../src/toolkit/navigator/engine/flight_name";
import { type Driver, EVERY_ENGINE, expect, test } from "../engines/fixture";
import { castJson, castMemberJson, type FakeService, listJson, movieJson } from "../fixture";
import {
  detail,
  frontMovieId,
  home,
  openHome,
  openMovie,
  scrollStrip,
  settle,
  swipeStack,
  untilGone,
  untilShown,
} from "../screens";
import { motionSoFar, watchMotion } from "../screens/motion_record";

const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

const FRONT = { id: 550, title: "The Front Card", original_title: "La carte de devant", vote_average: 6.85 };

/** Which engines run the title bar's backdrop as a scroll-driven animation (Gecko ESR has none yet). */
const SCROLL_DRIVEN: Record<Driver["engine"], boolean> = { chromium: true, gecko: false, webkit: true };

function serveHome(service: FakeService, overview = `The overview of ${FRONT.title}.`): void {
  service.route(NOW_PLAYING, () => ({
    json: listJson([movieJson({ ...FRONT, overview }), movieJson({ id: 551 }), movieJson({ id: 552 })]),
  }));
  service.route(POPULAR, (request) => ({
    json: listJson(
      request.params.get("page") === "1"
        ? Array.from({ length: 20 }, (_, i) => movieJson({ id: 700 + i, title: `Popular ${i}` }))
        : [],
    ),
  }));
  service.route(CREDITS, (request) => ({
    json: castJson(Number(request.pathname.split("/")[3]), [
      castMemberJson({ id: 1, name: "Ann Example" }),
      castMemberJson({ id: 2, name: "Bo Sample" }),
    ]),
  }));
}

const textOf = (ui: Driver, part: Parameters<Driver["evaluateOn"]>[0]) =>
  ui.evaluateOn(part, (element) => element.textContent);

test.describe("a movie opened", { tag: EVERY_ENGINE }, () => {
  test("from the stack: its poster flies in, the screen shows the movie and its cast; back flies it home", async ({
    driver,
    service,
  }) => {
    serveHome(service);
    await watchMotion(driver);
    await openHome(driver);
    expect(await driver.evaluate(() => typeof document.startViewTransition)).toBe("function");

    await openMovie(driver, home.frontCard);
    expect(await textOf(driver, detail.title)).toBe(FRONT.title);
    expect(
      await driver.evaluateOn(detail.titleColumn, (column) => [...column.children].map((line) => line.textContent)),
    ).toEqual([FRONT.title, FRONT.original_title, "6.85"]);
    expect(await textOf(driver, detail.overview)).toBe(`The overview of ${FRONT.title}.`);
    await expect.poll(async () => (await driver.box(detail.poster))?.height).toBe(150);
    await untilShown(driver, detail.castStrip.text("Bo Sample", { exact: true }));
    expect((await motionSoFar(driver)).flights).toEqual([`::view-transition-group(${flightName("550-card")})`]);

    await driver.click(detail.back);
    await untilGone(driver, detail.layer);
    await untilShown(driver, home.frontCard);
    const record = await motionSoFar(driver);
    // The opening and the closing: two view transitions, the poster flying in both.
    expect(record.viewTransitions).toBe(2);
    expect(record.routeAnimations.map(({ on, reversed }) => ({ on, reversed }))).toEqual([
      { on: "snapshot", reversed: false },
      { on: "snapshot", reversed: true },
    ]);
  });

  test("its title bar collapses to 56 px and stays pinned as the page scrolls, the backdrop following; it expands at the top", async ({
    driver,
    service,
  }) => {
    serveHome(service, "Long overview. ".repeat(400));
    await openHome(driver);
    await openMovie(driver, home.frontCard);
    await settle(driver);
    const scrollDriven = await driver.evaluate(() =>
      CSS.supports("(animation-timeline: scroll()) and (animation-range: 0px 1px)"),
    );
    expect(scrollDriven, `${driver.engine} runs scroll-driven animations`).toBe(SCROLL_DRIVEN[driver.engine]);

    const bar = async () => (await driver.box(detail.bar))!;
    await expect.poll(async () => (await bar()).height).toBe(200);
    for (const [top, visible] of [
      [72, 128],
      [400, COLLAPSED_BAR_HEIGHT_PX],
      [1200, COLLAPSED_BAR_HEIGHT_PX],
      [100, COLLAPSED_BAR_HEIGHT_PX + 44],
      [0, 200],
    ] as const) {
      await driver.evaluateOn(
        detail.scroller,
        (element, top) => {
          element.scrollTop = top;
        },
        top,
      );
      await expect.poll(async () => Math.round((await bar()).y + (await bar()).height)).toBe(visible);
      const title = (await driver.box(detail.title))!;
      expect(title.y).toBeGreaterThanOrEqual(visible - COLLAPSED_BAR_HEIGHT_PX - 0.5);
      expect(title.y + title.height).toBeLessThanOrEqual(visible + 0.5);
      expect(await driver.visible(detail.back)).toBe(true);

      // The backdrop stands where the motion's rule puts it, whichever mechanism moves it.
      const expected = backdropMotion(top, true);
      await expect
        .poll(() =>
          driver.evaluateOn(detail.bar, (header) => {
            const backdrop = header.firstElementChild!;
            const style = getComputedStyle(backdrop);
            const matrix =
              style.transform === "none" ? [1, 0, 0, 1, 0, 0] : style.transform.match(/-?[\d.e-]+/g)!.map(Number);
            return {
              offsetPx: Math.round(matrix[5]! * 10) / 10,
              opacity: Math.round(Number(style.opacity) * 100) / 100,
            };
          }),
        )
        .toEqual({
          offsetPx: Math.round(expected.offsetPx * 10) / 10,
          opacity: Math.round(expected.opacity * 100) / 100,
        });
    }

    // What moved it: the engine's scroll timeline, or the app's own scroll listener writing the style.
    const mechanism = await driver.evaluateOn(detail.bar, (header) => {
      const backdrop = header.firstElementChild as HTMLElement;
      const animations = backdrop.getAnimations();
      return {
        scrollTimelines: animations.filter((animation) => animation.timeline?.constructor.name === "ScrollTimeline")
          .length,
        inlineTransform: backdrop.style.transform !== "",
      };
    });
    expect(mechanism).toEqual(
      scrollDriven ? { scrollTimelines: 2, inlineTransform: false } : { scrollTimelines: 0, inlineTransform: true },
    );
  });
});

test.describe("back", { tag: EVERY_ENGINE }, () => {
  for (const way of ["the back button", "the browser's back"] as const) {
    test(`with ${way} shows the home screen as it was: the stack's movie, the strip's place, nothing asked again`, async ({
      driver,
      service,
    }) => {
      serveHome(service);
      await openHome(driver);
      const first = await frontMovieId(driver);
      // The mouse moves the stack in every engine.
      await swipeStack(driver, 0.8, { share: -0.6 }, "mouse");
      await expect.poll(() => frontMovieId(driver)).not.toBe(first);
      await settle(driver);
      const moved = await frontMovieId(driver);
      const { offset } = await scrollStrip(driver, home.strip, 300);
      expect(offset).toBeGreaterThan(0);

      await openMovie(driver, home.stripCard("Popular 3"));
      expect(await textOf(driver, detail.title)).toBe("Popular 3");
      await service.waitForRequests(CREDITS, 1);
      const homeRequests = service.requests.filter((request) => !CREDITS.test(request.pathname)).length;

      if (way === "the back button") await driver.click(detail.back);
      else await driver.back();
      await untilGone(driver, detail.layer);
      await untilShown(driver, home.title);
      expect(await frontMovieId(driver)).toBe(moved);
      expect((await scrollStrip(driver, home.strip)).offset).toBe(offset);
      expect(service.requests.filter((request) => !CREDITS.test(request.pathname)).length).toBe(homeRequests);
    });
  }
});
