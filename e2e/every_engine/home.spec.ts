// The home screen's journeys in every engine: the card stack by touch (where the engine's automation gives
// touch), by the mouse and by keyboard, and the popular strip paging.
import { type Driver, EVERY_ENGINE, expect, test } from "../engines/fixture";
import { type FakeService, listJson, movieJson } from "../fixture";
import {
  cssSelector,
  detail,
  frontMovieId,
  home,
  openHome,
  scrollStrip,
  settle,
  swipeStack,
  tabTo,
  untilFocused,
  untilShown,
} from "../screens";

const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";
const NOW_PLAYING_IDS = [3000, 3001, 3002, 3003, 3004, 3005];
const PAGE_SIZE = 20;

/** Movie i of popular page p: id p × 100 + i, titled after both. */
const popularTitle = (p: number, i: number) => `Popular ${p}.${i}`;

function serveHome(service: FakeService): void {
  service.route(NOW_PLAYING, () => ({
    json: listJson(NOW_PLAYING_IDS.map((id) => movieJson({ id, title: `Playing ${id}` }))),
  }));
  service.route(POPULAR, (request) => {
    const p = Number(request.params.get("page"));
    const movies = Array.from({ length: PAGE_SIZE }, (_, i) =>
      movieJson({ id: p * 100 + i, title: popularTitle(p, i) }),
    );
    return { json: listJson(movies, { page: p }) };
  });
}

const popularPagesAsked = (service: FakeService) =>
  service.requests.filter((request) => request.pathname === POPULAR).map((request) => request.params.get("page"));

const front = async (driver: Driver) => Number(await frontMovieId(driver));

test.describe("the card stack", { tag: EVERY_ENGINE }, () => {
  test.beforeEach(async ({ driver, service }) => {
    serveHome(service);
    await openHome(driver);
    expect(await front(driver)).toBe(NOW_PLAYING_IDS[0]);
  });

  for (const input of ["touch", "mouse"] as const) {
    test(`follows ${input === "touch" ? "a finger" : "the mouse"} (${input}): a drag to the left brings the next movie, one to the right the one before, a short one none`, async ({
      driver,
    }) => {
      test.skip(input === "touch" && !driver.touch, `${driver.engine}: its automation gives no touch`);
      await swipeStack(driver, 0.8, { share: -0.6 }, input);
      await expect.poll(() => front(driver)).toBe(NOW_PLAYING_IDS[1]);
      await settle(driver);

      await swipeStack(driver, 0.2, { share: 0.6 }, input);
      await expect.poll(() => front(driver)).toBe(NOW_PLAYING_IDS[0]);
      await settle(driver);

      // From the first movie, the one before is the last.
      await swipeStack(driver, 0.2, { share: 0.6 }, input);
      await expect.poll(() => front(driver)).toBe(NOW_PLAYING_IDS.at(-1));
      await settle(driver);

      // A slow drag of a tenth of the width comes back to rest on the same movie.
      const box = (await driver.box(home.stack))!;
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const slow = { steps: 10, stepMs: 30, holdMs: 120 };
      await (input === "touch"
        ? driver.touchDrag(from, -0.1 * box.width, slow)
        : driver.mouseDrag(from, -0.1 * box.width, slow));
      await settle(driver);
      expect(await front(driver)).toBe(NOW_PLAYING_IDS.at(-1));
      expect(await driver.count(detail.layer)).toBe(0);
    });
  }

  test("moves with the arrow keys and opens the front movie with Enter, its title focused", async ({ driver }) => {
    await tabTo(driver, home.frontCard);
    await driver.press("ArrowRight");
    await expect.poll(() => front(driver)).toBe(NOW_PLAYING_IDS[1]);
    await driver.press("ArrowRight");
    await expect.poll(() => front(driver)).toBe(NOW_PLAYING_IDS[2]);
    await driver.press("ArrowLeft");
    await expect.poll(() => front(driver)).toBe(NOW_PLAYING_IDS[1]);
    await settle(driver);

    await driver.press("Enter");
    await untilShown(driver, detail.title);
    expect(await driver.evaluateOn(detail.title, (title) => title.textContent)).toBe(`Playing ${NOW_PLAYING_IDS[1]}`);
    await untilFocused(driver, detail.title);
  });
});

test.describe("the popular strip", { tag: EVERY_ENGINE }, () => {
  test("pages on at its end: page 2 follows page 1 in place, each page asked once, one at a time", async ({
    driver,
    service,
  }) => {
    serveHome(service);
    await openHome(driver);
    expect(popularPagesAsked(service)).toEqual(["1"]);
    const lastOfPage1 = home.stripCard(popularTitle(1, 19));

    const second = service.hold(POPULAR);
    const { offset, maxExtent } = await scrollStrip(driver, home.strip, "end");
    expect((await second.arrived).params.get("page")).toBe("2");
    await untilShown(driver, lastOfPage1);
    const lastBox = await driver.box(lastOfPage1);
    // A scroll near the end while page 2 is out asks for nothing more.
    await scrollStrip(driver, home.strip, "nudge");
    await scrollStrip(driver, home.strip, "end");
    expect(popularPagesAsked(service)).toEqual(["1", "2"]);

    await second.release();
    await expect.poll(async () => (await scrollStrip(driver, home.strip)).maxExtent).toBeGreaterThan(maxExtent);
    // The movies in view stay where they were.
    expect((await scrollStrip(driver, home.strip)).offset).toBe(offset);
    expect(await driver.box(lastOfPage1)).toEqual(lastBox);

    await scrollStrip(driver, home.strip, "end");
    await untilShown(driver, home.stripCard(popularTitle(2, 19)));
    await expect.poll(() => popularPagesAsked(service)).toEqual(["1", "2", "3"]);
    // No movie twice among the cards built.
    const built = await driver.evaluate(
      (cards) => [...document.querySelectorAll(cards)].map((card) => card.getAttribute("aria-label")),
      cssSelector(home.stripCards),
    );
    expect(new Set(built).size).toBe(built.length);
  });

  test("pans under a finger", async ({ driver, service }) => {
    test.skip(!driver.touch, `${driver.engine}: its automation gives no touch`);
    serveHome(service);
    await openHome(driver);
    const box = (await driver.box(home.strip))!;
    await driver.touchDrag({ x: box.x + box.width * 0.8, y: box.y + box.height / 3 }, -0.5 * box.width, {
      steps: 10,
      stepMs: 16,
      holdMs: 100,
    });
    await expect.poll(async () => (await scrollStrip(driver, home.strip)).offset).toBeGreaterThan(0.3 * box.width);
    expect(await driver.count(detail.layer)).toBe(0);
  });
});
