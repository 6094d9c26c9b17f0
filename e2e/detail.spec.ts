import { PNG } from "pngjs";
import { flightName } from "../src/toolkit/navigator/engine/flight_name";
import {
  CATALOGUE_ORIGIN,
  CATALOGUE_QUERY,
  castJson,
  castMemberJson,
  expect,
  type FakeService,
  listJson,
  movieJson,
  test,
} from "./fixture";
import {
  detail,
  fadeInImagesIn,
  home,
  openMovie,
  type Part,
  type PlaywrightDriver,
  picturesIn,
  scrollStrip,
  stackSlots,
  swipeStack,
  twoFrames,
} from "./screens";

const API = `${CATALOGUE_ORIGIN}/3/movie`;
const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;
const IMAGE_BASE = "https://image.tmdb.org/t/p/w500/";

const FRONT = { id: 550, title: "The Front Card", original_title: "La carte de devant", vote_average: 6.85 };
const POPULAR_ONE = { id: 770, title: "The Popular One", original_title: "Der Beliebte", vote_average: 10 };

/** Now playing: `front` and two others; popular: three movies, the second of which is `POPULAR_ONE`. */
function serveHome(service: FakeService, front: Record<string, unknown> = FRONT) {
  service.route(NOW_PLAYING, () => ({
    json: listJson([movieJson(front), movieJson({ id: 551 }), movieJson({ id: 552 })]),
  }));
  service.route(POPULAR, (request) => ({
    json: listJson(
      request.params.get("page") === "1"
        ? [movieJson({ id: 771 }), movieJson(POPULAR_ONE), movieJson({ id: 772 })]
        : [],
    ),
  }));
}

/** The app, then the front card's movie. */
async function openFront(ui: PlaywrightDriver) {
  await ui.open("/");
  await openMovie(ui, home.frontCard);
  await expect(ui.locator(detail.poster)).toBeVisible();
}

async function centreX(ui: PlaywrightDriver, part: Part): Promise<number> {
  const box = await ui.locator(part).boundingBox();
  if (box === null) throw new Error("not laid out");
  return box.x + box.width / 2;
}

/** The texts of the title column, in order: title, original title, vote average. */
const titleColumn = (ui: PlaywrightDriver) =>
  ui.evaluateOn(detail.titleColumn, (column) => [...column.children].map((line) => line.textContent));

test.describe("opening a movie", () => {
  for (const testCase of [
    { from: "the front card of the now-playing stack", movie: FRONT, shown: "6.85", tag: "550-card" },
    { from: "a card of the popular strip", movie: POPULAR_ONE, shown: "10.0", tag: "770-poster" },
  ]) {
    const { movie, shown, tag } = testCase;
    test(`from ${testCase.from} shows that movie`, async ({ page, ui, service }) => {
      serveHome(service);
      await page.goto("/");
      const card = movie === FRONT ? ui.locator(home.frontCard) : ui.locator(home.stripCard(movie.title));
      await card.click();

      const json = movieJson(movie);
      await expect(ui.locator(detail.title)).toHaveText(movie.title);
      expect(await titleColumn(ui)).toEqual([movie.title, movie.original_title, shown]);
      await expect(ui.locator(detail.layer.text(`The overview of ${movie.title}.`))).toBeVisible();
      await expect(ui.locator(detail.poster)).toHaveAttribute("src", `${IMAGE_BASE}${json.poster_path}`);
      // Decoration: the title beside it is what is read.
      await expect(ui.locator(detail.poster)).toHaveAttribute("alt", "");
      expect(await ui.locator(detail.poster).evaluate((img) => img.style.viewTransitionName)).toBe(flightName(tag));
      await expect(ui.locator(detail.backdrop)).toHaveAttribute("src", `${IMAGE_BASE}${json.backdrop_path}`);
      await expect.poll(async () => (await ui.locator(detail.poster).boundingBox())?.height).toBe(150);

      const credits = await service.waitForRequests(CREDITS, 1);
      expect(credits.map((request) => request.url.href)).toEqual([`${API}/${movie.id}/credits?${CATALOGUE_QUERY}`]);
    });
  }

  for (const testCase of [
    { body: '"vote_average": 7', shown: "7.0" },
    { body: '"vote_average": 7.0', shown: "7.0" },
    { body: '"vote_average": 6.85', shown: "6.85" },
    { body: '"vote_average": 10', shown: "10.0" },
    { body: '"vote_average": 0', shown: "0.0" },
    { body: '"vote_average": 8.333333333333334', shown: "8.333333333333334" },
  ]) {
    const { body, shown } = testCase;
    test(`a vote average of ${body} shows as ${shown}`, async ({ ui, service }) => {
      const movie = JSON.stringify(movieJson({ id: 600, title: "Counted" })).replace(/"vote_average":[^,}]+/, body);
      service.route(NOW_PLAYING, () => ({
        headers: { "Content-Type": "application/json;charset=utf-8" },
        body: `{"results":[${movie}]}`,
      }));
      await openFront(ui);
      expect((await titleColumn(ui))[2]).toBe(shown);
    });
  }

  test("absent texts show as empty text and missing pictures as the poster placeholder", async ({
    page,
    ui,
    service,
  }) => {
    service.route(NOW_PLAYING, () => ({
      json: listJson([
        movieJson({
          id: 601,
          title: null,
          original_title: null,
          overview: null,
          poster_path: null,
          backdrop_path: null,
        }),
      ]),
    }));
    await openFront(ui);
    const placeholder = new URL("/placeholders/poster.jpg", page.url()).href;
    await expect(ui.locator(detail.poster)).toHaveAttribute("src", placeholder);
    await expect(ui.locator(detail.backdrop)).toHaveAttribute("src", placeholder);
    await expect(ui.locator(detail.title)).toHaveText("");
    expect(await titleColumn(ui)).toEqual(["", "", "7.25"]);
    await expect(ui.locator(detail.overview)).toHaveText("");
    await expect(ui.locator(detail.poster)).toHaveAttribute("alt", "");
  });

  test("long titles stay on one line, cut with an ellipsis", async ({ page, ui, service }) => {
    const long = "An Exceedingly Long Movie Title That Goes On and On Past Any Phone Width";
    service.route(NOW_PLAYING, () => ({ json: listJson([movieJson({ id: 602, title: long, original_title: long })]) }));
    await openFront(ui);
    const lines = ui.locator(detail.titleLines);
    for (const index of [0, 1]) {
      const line = await lines.nth(index).evaluate((element) => ({
        cut: element.scrollWidth > element.clientWidth,
        ellipsis: getComputedStyle(element).textOverflow,
        right: element.getBoundingClientRect().right,
      }));
      expect(line).toEqual({ cut: true, ellipsis: "ellipsis", right: expect.any(Number) });
      expect(line.right).toBeLessThanOrEqual(page.viewportSize()!.width);
    }
    expect(await ui.locator(detail.title).evaluate((title) => title.scrollWidth > title.clientWidth)).toBe(true);
  });

  test("the overview stays justified and is hyphenated by the rules of its language", async ({ ui, service }) => {
    const overview = "Characteristically incomprehensible representatives of internationalization. ".repeat(4);
    service.route(NOW_PLAYING, () => ({ json: listJson([movieJson({ id: 603, overview })]) }));
    await openFront(ui);
    const paragraph = ui.locator(detail.layer.text(overview.trim()));
    const text = await paragraph.evaluate((element) => {
      const style = getComputedStyle(element);
      return { align: style.textAlign, hyphens: style.hyphens, lang: element.closest("[lang]")?.getAttribute("lang") };
    });
    // The test build's content language, en-EN: hyphenated by English rules.
    expect(text).toEqual({ align: "justify", hyphens: "auto", lang: "en" });
  });

  for (const testCase of [
    { outcome: "never loads", reply: "never" as const },
    { outcome: "fails to load", reply: "abort" as const },
  ]) {
    const { reply } = testCase;
    test(`a poster that ${testCase.outcome} takes no width`, async ({ page, ui, service }) => {
      serveHome(service);
      const posterPath = String(movieJson(POPULAR_ONE).poster_path);
      service.images((request) => (request.url.pathname.endsWith(posterPath) ? reply : { status: 404 }));
      // Not until the load event, which a strip picture asked for before it would hold forever.
      await page.goto("/", { waitUntil: "domcontentloaded" });
      await ui.locator(home.stripCard(POPULAR_ONE.title)).click();
      await expect(ui.locator(detail.title)).toHaveText(POPULAR_ONE.title);
      await expect.poll(async () => (await ui.locator(detail.poster).boundingBox())?.width ?? 0).toBe(0);
      expect(await titleColumn(ui)).toEqual([POPULAR_ONE.title, POPULAR_ONE.original_title, "10.0"]);
    });
  }
});

test.describe("collapsing title bar", () => {
  test("collapses to 56 px with the title in view, and expands at the top again", async ({ ui, service }) => {
    service.route(NOW_PLAYING, () => ({
      json: listJson([movieJson({ id: 603, title: "Scrolled", overview: "Long overview. ".repeat(400) })]),
    }));
    await openFront(ui);
    const barBox = () => ui.locator(detail.bar).boundingBox();
    await expect.poll(async () => (await barBox())?.height).toBe(200);

    for (const [top, visible] of [
      [72, 128],
      [400, 56],
      [1200, 56],
      [100, 56 + 44],
      [0, 200],
    ] as const) {
      await ui.locator(detail.scroller).evaluate((element, top) => {
        element.scrollTop = top;
      }, top);
      await expect.poll(async () => (await barBox())!.y + (await barBox())!.height).toBeCloseTo(visible, 0);
      const title = (await ui.locator(detail.title).boundingBox())!;
      expect(title.y).toBeGreaterThanOrEqual(visible - 56 - 0.5);
      expect(title.y + title.height).toBeLessThanOrEqual(visible + 0.5);
      await expect(ui.locator(detail.title)).toHaveText("Scrolled");
    }
  });

  test("a short page can still be dragged", async ({ ui, service }) => {
    service.route(NOW_PLAYING, () => ({ json: listJson([movieJson({ id: 604, overview: "Short." })]) }));
    service.route(CREDITS, () => ({ json: castJson(604, []) }));
    await openFront(ui);
    const sizes = await ui.locator(detail.scroller).evaluate((element) => [element.scrollHeight, element.clientHeight]);
    expect(sizes[0]).toBeGreaterThan(sizes[1]!);
  });
});

test.describe("cast strip", () => {
  const photos = picturesIn(detail.castStrip);
  const members = (count: number) =>
    Array.from({ length: count }, (_, i) => castMemberJson({ id: 80 + i, name: `Member ${i}` }));

  test("opens on page 1: the second member centred, the first to its left", async ({ page, ui, service }) => {
    service.route(CREDITS, (request) => ({ json: castJson(Number(request.pathname.split("/")[3]), members(8)) }));
    await openFront(ui);
    const photo = (i: number) => detail.castPhotoOf(`Member ${i}`);
    await expect(ui.locator(photo(1))).toBeVisible();
    const middle = page.viewportSize()!.width / 2;
    await expect.poll(() => centreX(ui, photo(1))).toBeCloseTo(middle, 0);
    expect(await centreX(ui, photo(0))).toBeLessThan(middle - 100);
    expect(await centreX(ui, photo(2))).toBeGreaterThan(middle + 100);
    await expect(ui.locator(detail.castStrip.text("Member 1", { exact: true }))).toBeVisible();
    expect((await ui.locator(detail.castStrip).boundingBox())?.height).toBeCloseTo(200, 1);
    // Only the cards in view are built.
    expect(await ui.count(photos)).toBeLessThan(8);
    await expect(ui.locator(detail.spinner)).toHaveCount(0);
  });

  for (const testCase of [
    { cast: [], cards: 0 },
    { cast: [castMemberJson({ id: 90, name: "Only Member" })], cards: 1 },
  ]) {
    const { cast, cards } = testCase;
    test(`a cast of ${cards} shows a 200 px strip and no spinner`, async ({ page, ui, service }) => {
      service.route(CREDITS, () => ({ json: castJson(1, cast) }));
      await openFront(ui);
      await expect(ui.locator(detail.castStrip)).toBeVisible();
      expect((await ui.locator(detail.castStrip).boundingBox())?.height).toBeCloseTo(200, 1);
      await expect(ui.locator(photos)).toHaveCount(cards);
      await expect(ui.locator(detail.spinner)).toHaveCount(0);
      if (cards === 1) {
        const middle = page.viewportSize()!.width / 2;
        await expect.poll(() => centreX(ui, detail.castPhotoOf("Only Member"))).toBeCloseTo(middle, 0);
      }
    });
  }

  for (const testCase of [
    { failure: "an unreachable host", reply: "abort" as const },
    { failure: "a body that is not JSON", reply: { body: "<html>busy</html>" } },
    { failure: "a JSON array", reply: { json: [] } },
  ]) {
    const { reply } = testCase;
    test(`${testCase.failure} keeps the spinner`, async ({ page, ui, service }) => {
      const credits = service.hold(CREDITS);
      await page.goto("/");
      await ui.locator(home.frontCard).click();
      await credits.arrived;
      await expect(ui.locator(detail.spinner)).toBeVisible();
      await credits.release(reply);
      await twoFrames(ui);
      await expect(ui.locator(detail.spinner)).toBeVisible();
      await expect(ui.locator(detail.castStrip)).toHaveCount(0);
    });
  }
});

test.describe("back", () => {
  for (const testCase of [
    { way: "the back button", back: (ui: PlaywrightDriver) => ui.click(detail.back) },
    { way: "the browser's back", back: (ui: PlaywrightDriver) => ui.back() },
  ]) {
    const { back } = testCase;
    test(`with ${testCase.way} returns to the home screen as it was`, async ({ page, ui, service }) => {
      service.route(POPULAR, () => ({
        json: listJson(Array.from({ length: 20 }, (_, i) => movieJson({ id: 700 + i, title: `Popular ${i}` }))),
      }));
      await page.goto("/");
      await expect(ui.locator(home.stripCard("Popular 1"))).toBeVisible();
      const slots = () => stackSlots(ui);

      // Move the stack one movie on with a quick drag to the left, and the strip some way on.
      const atStart = await slots();
      await swipeStack(ui, 0.7, { px: -240 });
      await expect.poll(slots).not.toEqual(atStart);
      const moved = await slots();
      const stripOffset = async (to?: number) => (await scrollStrip(ui, home.strip, to)).offset;
      const offset = await stripOffset(300);
      expect(offset).toBeGreaterThan(0);

      await ui.locator(home.stripCard("Popular 3")).click();
      await expect(ui.locator(detail.title)).toHaveText("Popular 3");
      await service.waitForRequests(CREDITS, 1);
      const homeRequests = service.requests.filter((request) => !CREDITS.test(request.pathname)).length;

      await back(ui);
      await expect(ui.locator(detail.layer)).toHaveCount(0);
      await expect(ui.locator(home.title)).toBeVisible();
      expect(await slots()).toEqual(moved);
      expect(await stripOffset()).toBe(offset);
      expect(service.requests.filter((request) => !CREDITS.test(request.pathname)).length).toBe(homeRequests);
    });
  }
});

test("at a fractional device-pixel ratio, the opening detail screen reaches the right edge: no sliver of the home screen", async ({
  page,
  ui,
  service,
}) => {
  // No cast: below its title column the detail screen is plain, while the home screen shows the strip there,
  // whose fourth card (of the sample catalogue's twenty) reaches the right edge.
  service.route(NOW_PLAYING, () => ({ json: listJson([movieJson(FRONT), movieJson({ id: 551 })]) }));
  service.route(CREDITS, () => ({ json: castJson(550, []) }));
  await page.goto("/");
  await expect(ui.locator(fadeInImagesIn(home.stripPage(3), "shown"))).toBeVisible();
  // 412 CSS px end inside a device pixel at the phone profile's ratio (2.625): the case that showed a sliver.
  expect(await page.evaluate(() => (window.innerWidth * devicePixelRatio) % 1)).not.toBe(0);

  // The flight, paused near its end: the detail page stands almost opaque over the home screen's snapshot.
  const paused = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const start = document.startViewTransition.bind(document);
        document.startViewTransition = (...args: Parameters<typeof start>) => {
          document.startViewTransition = start;
          const transition = start(...args);
          void transition.ready
            .then(() => new Promise(requestAnimationFrame))
            .then(() => Promise.all(document.getAnimations().map((animation) => animation.ready)))
            .then(() => {
              for (const animation of document.getAnimations()) {
                const end = Number(animation.effect?.getComputedTiming().endTime);
                // Not the spinners, nor the scroll-driven animations of the collapsing title bar.
                if (animation.timeline !== document.timeline || !Number.isFinite(end)) continue;
                animation.pause();
                animation.currentTime = 0.97 * end;
              }
              requestAnimationFrame(() => resolve());
            });
          return transition;
        };
      }),
  );
  await ui.locator(home.frontCard).click();
  await paused;

  // Over the lower quarter, the last column of device pixels is the colour of the one beside it.
  const { width, height, data } = PNG.sync.read(await page.screenshot({ scale: "device" }));
  let step = 0;
  for (let y = Math.round(0.7 * height); y < Math.round(0.95 * height); y++) {
    const last = (y * width + width - 1) * 4;
    for (let channel = 0; channel < 3; channel++)
      step = Math.max(step, Math.abs(data[last + channel]! - data[last - 4 + channel]!));
  }
  expect(step).toBeLessThanOrEqual(2);
});
