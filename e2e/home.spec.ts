import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "@playwright/test";
import { CATALOGUE_REQUEST } from "../src/providers/service_request_form";
import { flightName } from "../src/toolkit/navigator/engine/flight_name";
import {
  CATALOGUE_ORIGIN,
  CATALOGUE_QUERY,
  expect,
  type FakeService,
  listJson,
  movieJson,
  sampleImage,
  test,
} from "./fixture";
import { PHONE_VIEWPORT } from "./phone_profile";
import {
  detail,
  fadeInImagesIn,
  frontMovieId,
  home,
  PAGE,
  type Part,
  type PlaywrightDriver,
  picturesIn,
  scrollStrip,
  search,
  spinners,
  stackSlots,
  swipeStack,
  twoFrames,
} from "./screens";

const API = `${CATALOGUE_ORIGIN}/3/movie`;
const POPULAR = "/3/movie/popular";
const NOW_PLAYING = "/3/movie/now_playing";
const PAGE_SIZE = 20;
/** A strip card's page on the phone. */
const PAGE_WIDTH = 0.3 * PHONE_VIEWPORT.width;

/** Movie i of popular page p: id p × 100 + i, titled after both. */
const LONG_TITLE = "The Extraordinarily Long and Winding Title of a Movie";
const popularMovie = (p: number, i: number) => ({
  id: p * 100 + i,
  title: p === 1 && i === 3 ? LONG_TITLE : `Popular ${p}.${i}`,
});
const popularPage = (p: number) =>
  listJson(
    Array.from({ length: PAGE_SIZE }, (_, i) => movieJson(popularMovie(p, i))),
    { page: p },
  );

/** Answers every popular page with twenty movies of its own. */
function servePopularPages(service: FakeService): void {
  service.route(POPULAR, (request) => ({ json: popularPage(Number(request.params.get("page"))) }));
}

const popularPagesAsked = (service: FakeService) =>
  service.requests.filter((request) => request.pathname === POPULAR).map((request) => request.params.get("page"));

/** The strip card of movie i of popular page p. */
const stripCard = (p: number, i: number) => home.stripCard(popularMovie(p, i).title);
/** A card's network picture (the placeholder's layer lies under it). */
const pictureOf = picturesIn;

const stripScroll = (ui: PlaywrightDriver, to?: number | "end" | "nudge") => scrollStrip(ui, home.strip, to);

async function centreX(ui: PlaywrightDriver, part: Part): Promise<number> {
  const box = await ui.locator(part).boundingBox();
  if (box === null) throw new Error("not laid out");
  return box.x + box.width / 2;
}

/** Holds the app's scripts until the returned function is called: what the page does before its script. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Holds the picture whose address ends with `path` until the returned release; the others answer at once. */
function holdPicture(service: FakeService, path: string): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  service.images(async (request) => {
    if (request.pathname.endsWith(path)) await held;
    return sampleImage(request);
  });
  return release;
}

test.describe("first build", () => {
  test("asks for popular page 1, then the now-playing list, and nothing more", async ({ page, ui, service }) => {
    await page.goto("/");
    await expect(ui.locator(home.title)).toBeVisible();
    await expect(ui.locator(home.stack)).toBeVisible();
    await expect(ui.locator(home.stripButtons.first())).toBeVisible();
    expect(service.requests.map((request) => request.url.href)).toEqual([
      `${API}/popular?${CATALOGUE_QUERY}&page=1`,
      `${API}/now_playing?${CATALOGUE_QUERY}`,
    ]);
  });

  test("the first two requests leave with the page, before its script runs, and the client takes their answers", async ({
    page,
    ui,
    service,
  }) => {
    servePopularPages(service);
    const releaseScript = await holdScripts(page);
    await page.goto("/", { waitUntil: "commit" });
    await service.waitForRequests(NOW_PLAYING, 1);
    expect(service.requests.map((request) => request.pathname)).toEqual([POPULAR, NOW_PLAYING]);

    releaseScript();
    await expect(ui.locator(home.stack)).toBeVisible();
    await expect(ui.locator(stripCard(1, 0))).toBeVisible();
    // One request per call: the client took the early script's answers, sent before the app's script had
    // even arrived.
    expect(service.requests).toHaveLength(2);
    const { catalogue, appScriptArrived } = await page.evaluate((origin) => {
      const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const script = resources.find((entry) => entry.initiatorType === "script" && entry.name.endsWith(".js"));
      return {
        catalogue: resources.filter((entry) => entry.name.startsWith(`${origin}/`)).map((entry) => entry.startTime),
        appScriptArrived: script?.responseEnd ?? Number.NaN,
      };
    }, CATALOGUE_ORIGIN);
    expect(catalogue).toHaveLength(2);
    for (const sent of catalogue) expect(sent).toBeLessThan(appScriptArrived);

    // An early answer is taken once: the same address asked again goes to the service.
    await page.evaluate(({ address, init }) => fetch(address, init).then((response) => response.text()), {
      address: `${API}/now_playing?${CATALOGUE_QUERY}`,
      init: CATALOGUE_REQUEST,
    });
    expect(service.requests.map((request) => request.pathname)).toEqual([POPULAR, NOW_PLAYING, NOW_PLAYING]);
  });

  test("the front card's poster leaves once the now-playing answer is read, before the app's script runs, and the card takes its response", async ({
    page,
    ui,
    service,
  }) => {
    const nowPlaying = Array.from({ length: 5 }, (_, i) => movieJson({ id: 4000 + i }));
    service.route(NOW_PLAYING, () => ({ json: listJson(nowPlaying) }));
    const frontPoster = String(nowPlaying[0]!.poster_path);
    const releaseScript = await holdScripts(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect
      .poll(() => service.imageRequests.map((request) => request.pathname))
      .toEqual([expect.stringMatching(frontPoster)]);

    releaseScript();
    await expect(ui.locator(fadeInImagesIn(home.frontCard, "shown"))).toHaveCount(1);
    const front = await ui.locator(picturesIn(home.frontCard)).getAttribute("src");
    expect(front).toMatch(frontPoster);
    expect(service.imageRequests.filter((request) => request.url.href === front)).toHaveLength(1);
    expect(service.requests.map((request) => request.pathname)).toEqual([POPULAR, NOW_PLAYING]);
  });

  test("the page shows the first screen's frame before its script runs, and the app takes it over as it stands", async ({
    page,
    ui,
    service,
  }) => {
    const popular = service.hold(POPULAR);
    const nowPlaying = service.hold(NOW_PLAYING);
    const releaseScript = await holdScripts(page);
    await page.goto("/", { waitUntil: "commit" });
    const title = ui.locator(home.title);
    await expect(title).toBeVisible();
    await expect(ui.locator(home.popularHeading)).toBeVisible();
    // Shown, but nothing answers a press before the app has taken the frame over.
    await expect(ui.locator(home.searchAction)).toBeDisabled();
    await expect(ui.locator(spinners)).toHaveCount(2);
    const frame = await page.screenshot({ animations: "disabled" });
    // A mark the app cannot see: it stays only if the app keeps this very element.
    await title.evaluate((element) => Object.assign(element, { fromFrame: true }));

    releaseScript();
    await expect(ui.locator(home.searchAction)).toBeEnabled();
    expect(await page.screenshot({ animations: "disabled" })).toEqual(frame);

    await Promise.all([popular.release(), nowPlaying.release()]);
    await expect(ui.locator(home.stack)).toBeVisible();
    await expect(ui.locator(home.stripButtons.first())).toBeVisible();
    expect(await title.evaluate((element) => "fromFrame" in element)).toBe(true);
    expect(service.requests.map((request) => request.pathname)).toEqual([POPULAR, NOW_PLAYING]);
    // The frame's own button works: the app runs on the elements it was given.
    await ui.locator(home.searchAction).click();
    await expect(page.getByRole("combobox")).toBeFocused();
  });

  test("the front card's poster is asked for first, the screen's other pictures once it has arrived", async ({
    page,
    ui,
    service,
  }) => {
    const nowPlaying = Array.from({ length: 20 }, (_, i) => movieJson({ id: 3000 + i }));
    service.route(NOW_PLAYING, () => ({ json: listJson(nowPlaying) }));
    servePopularPages(service);
    const frontPoster = String(nowPlaying[0]!.poster_path);
    const release = holdPicture(service, frontPoster);
    // The page's load waits for the front poster, asked for before the app's script runs.
    await page.goto("/", { waitUntil: "domcontentloaded" });
    await expect(ui.locator(home.stack)).toBeVisible();
    await expect(ui.locator(stripCard(1, 0))).toBeVisible();
    await expect.poll(() => service.imageRequests.length).toBeGreaterThan(0);
    // A request that is not sent has no moment to wait for: the page is given a while to send one.
    await sleep(300);
    expect(service.imageRequests.map((request) => request.pathname)).toEqual([expect.stringMatching(frontPoster)]);

    release();
    await expect(ui.locator(fadeInImagesIn(home.frontCard, "shown"))).toHaveCount(1);
    // Every card and every built strip card has asked for its poster.
    await expect.poll(() => ui.count(picturesIn(PAGE).css(":scope:not([src])")), { timeout: 3_000 }).toBe(0);
  });

  test("the search page's code is asked for only once the front card's poster has been painted", async ({
    page,
    ui,
    service,
  }) => {
    const nowPlaying = Array.from({ length: 5 }, (_, i) => movieJson({ id: 5000 + i }));
    service.route(NOW_PLAYING, () => ({ json: listJson(nowPlaying) }));
    const frontPoster = String(nowPlaying[0]!.poster_path);
    const release = holdPicture(service, frontPoster);
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto("/", { waitUntil: "domcontentloaded" });
    await expect(ui.locator(home.stack)).toBeVisible();
    // A request that is not sent has no moment to wait for: the page is given a while to send one.
    await sleep(300);
    expect(scripts).toHaveLength(1);

    release();
    await expect(ui.locator(fadeInImagesIn(home.frontCard, "shown"))).toHaveCount(1);
    await expect.poll(() => scripts.length).toBe(2);
    await ui.locator(home.searchAction).click();
    await expect(page.getByRole("combobox")).toBeFocused();
    expect(scripts).toHaveLength(2);
  });

  test("with no front poster to wait for, the strip's pictures load at once", async ({ page, ui, service }) => {
    service.route(NOW_PLAYING, () => ({ json: listJson([]) }));
    servePopularPages(service);
    await page.goto("/");
    await expect(ui.locator(stripCard(1, 0))).toBeVisible();
    // Well before the longest wait (1.5 s) for a first picture that will not come.
    await expect(ui.locator(pictureOf(stripCard(1, 0)).css(":scope[src]"))).toHaveCount(1, {
      timeout: 500,
    });
  });

  test("each area shows its spinner until its own answer arrives", async ({ page, ui, service }) => {
    const popular = service.hold(POPULAR);
    const nowPlaying = service.hold(NOW_PLAYING);
    await page.goto("/");
    await Promise.all([popular.arrived, nowPlaying.arrived]);
    await expect(ui.locator(spinners)).toHaveCount(2);

    await nowPlaying.release();
    await expect(ui.locator(home.stack)).toBeVisible();
    await expect(ui.locator(spinners)).toHaveCount(1);
    await expect(ui.locator(home.strip)).toHaveCount(0);

    await popular.release({ json: popularPage(1) });
    await expect(ui.locator(stripCard(1, 0))).toBeVisible();
    await expect(ui.locator(spinners)).toHaveCount(0);
  });

  const failures = [
    { area: "now playing", failing: NOW_PLAYING, shown: stripCard(1, 1) },
    { area: "popular page 1", failing: POPULAR, shown: home.stack },
  ];
  for (const { area, failing, shown } of failures) {
    test(`a failed ${area} keeps its spinner while the rest works`, async ({ page, ui, service }) => {
      servePopularPages(service);
      service.route(failing, () => "abort");
      await page.goto("/");
      await expect(ui.locator(shown)).toBeVisible();
      await service.waitForRequests(failing, 1);
      await expect(ui.locator(spinners)).toHaveCount(1);
      await ui.locator(home.searchAction).click();
      await expect(ui.locator(search.field)).toBeVisible();
    });
  }
});

test.describe("popular strip", () => {
  test.beforeEach(async ({ page, ui, service }) => {
    servePopularPages(service);
    await page.goto("/");
    await expect(ui.locator(stripCard(1, 1))).toBeVisible();
  });

  test("opens on movie 1 centred, with movie 0 to its left", async ({ page, ui }) => {
    const viewportCentre = page.viewportSize()!.width / 2;
    // The card leaves a 12 px margin at its right, so it sits 6 px left of its page's centre.
    expect(Math.abs((await centreX(ui, stripCard(1, 1))) - viewportCentre)).toBeLessThan(10);
    expect(await centreX(ui, stripCard(1, 0))).toBeLessThan(viewportCentre - 100);
    expect(await centreX(ui, stripCard(1, 2))).toBeGreaterThan(viewportCentre + 100);
  });

  test("a long title stays on one line, cut with an ellipsis", async ({ ui }) => {
    const title = ui.locator(stripCard(1, 3)).getByText(LONG_TITLE);
    const shape = await title.evaluate((element) => ({
      cut: element.scrollWidth > element.clientWidth,
      lines: element.getClientRects().length,
      ellipsis: getComputedStyle(element).textOverflow,
    }));
    expect(shape).toEqual({ cut: true, lines: 1, ellipsis: "ellipsis" });
    expect((await title.boundingBox())!.height).toBeLessThan(24);
  });

  test("near the end asks for page 2, whose arrival keeps the same movies in place", async ({ ui, service }) => {
    const second = service.hold(POPULAR);
    const { offset, maxExtent } = await stripScroll(ui, "end");
    expect((await second.arrived).params.get("page")).toBe("2");
    const lastX = await centreX(ui, stripCard(1, 19));
    const beforeLastX = await centreX(ui, stripCard(1, 18));

    await second.release({ json: popularPage(2) });
    await expect.poll(async () => (await stripScroll(ui)).maxExtent).toBeGreaterThan(maxExtent);
    expect((await stripScroll(ui)).offset).toBe(offset);
    expect(await centreX(ui, stripCard(1, 19))).toBe(lastX);
    expect(await centreX(ui, stripCard(1, 18))).toBe(beforeLastX);

    expect(popularPagesAsked(service)).toEqual(["1", "2"]);

    // Forty movies now: the last of page 2 comes to rest at the new end.
    await stripScroll(ui, "end");
    await expect(ui.locator(stripCard(2, 19))).toBeVisible();
  });

  test("twenty pages later the DOM holds no more cards than at the start", async ({ ui, service }) => {
    const cardsAtStart = await ui.count(home.stripCards);
    for (let p = 2; p <= 20; p++) {
      const { maxExtent } = await stripScroll(ui, "end");
      await service.waitForRequests(POPULAR, p);
      await expect.poll(async () => (await stripScroll(ui)).maxExtent).toBeGreaterThan(maxExtent);
      await expect(ui.locator(stripCard(p - 1, 19))).toBeVisible();
      expect(await ui.count(home.stripCards)).toBeLessThanOrEqual(cardsAtStart + 2);
    }
    expect(popularPagesAsked(service)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    await stripScroll(ui, "end");
    await expect(ui.locator(stripCard(20, 19))).toBeVisible();
  });

  test("only one page request is out at a time", async ({ ui, service }) => {
    const second = service.hold(POPULAR);
    await stripScroll(ui, "end");
    await second.arrived;
    for (let i = 0; i < 5; i++) {
      await stripScroll(ui, "nudge");
      await twoFrames(ui);
    }
    expect(popularPagesAsked(service)).toEqual(["1", "2"]);
    await second.release({ json: popularPage(2) });
    await stripScroll(ui, "end");
    await expect(ui.locator(stripCard(2, 19))).toBeVisible();
  });

  test("a failed page is asked for again on the next scroll", async ({ ui, service }) => {
    let failed = false;
    service.route(POPULAR, (request) => {
      const p = Number(request.params.get("page"));
      if (p === 2 && !failed) {
        failed = true;
        return { body: "not json" };
      }
      return { json: popularPage(p) };
    });
    await stripScroll(ui, "end");
    await expect
      .poll(async () => {
        await stripScroll(ui, "nudge");
        return popularPagesAsked(service).filter((asked) => asked === "2").length;
      })
      .toBe(2);
    expect(popularPagesAsked(service).slice(0, 3)).toEqual(["1", "2", "2"]);
    // Movie 39, the last of page 2, arrives in its place.
    await expect.poll(async () => (await stripScroll(ui)).maxExtent).toBeGreaterThanOrEqual(39 * PAGE_WIDTH - 1);
    await stripScroll(ui, 39 * PAGE_WIDTH);
    await expect(ui.locator(stripCard(2, 19))).toBeVisible();
  });

  test("only the poster and the title's text take taps", async ({ page, ui }) => {
    const movie = popularMovie(1, 1);
    const poster = ui.locator(pictureOf(stripCard(1, 1)));
    await expect.poll(async () => (await poster.boundingBox())?.height).toBe(160);
    const box = (await poster.boundingBox())!;
    const title = (await ui.locator(stripCard(1, 1)).getByText(movie.title).boundingBox())!;
    const card = (await ui.locator(stripCard(1, 1)).boundingBox())!;
    // A mouse, since the browser moves a finger's tap onto a target a few pixels away.
    for (const [x, y] of [
      [box.x + box.width / 2, box.y + box.height + 2], // the gap under the poster
      [card.x + card.width + 6, box.y + box.height / 2], // the margin at the card's right
      [title.x - 4, title.y + title.height / 2], // beside the title
    ] as const) {
      await page.mouse.click(x, y);
    }

    // Had any of those opened movie 1, its detail screen would now cover the strip and take this tap.
    const other = popularMovie(1, 2);
    const otherBox = (await ui.locator(pictureOf(stripCard(1, 2))).boundingBox())!;
    await page.touchscreen.tap(otherBox.x + otherBox.width / 2, otherBox.y + otherBox.height / 2);

    await expect(ui.locator(detail.title)).toHaveText(other.title);
    const detailPoster = ui.locator(detail.poster);
    expect(await detailPoster.evaluate((img) => img.style.viewTransitionName)).toBe(flightName(`${other.id}-poster`));
  });

  test("a tap on the title's text opens the movie", async ({ ui }) => {
    const movie = popularMovie(1, 0);
    await ui.locator(stripCard(1, 0)).getByText(movie.title).tap();
    await expect(ui.locator(detail.title)).toHaveText(movie.title);
  });

  test("a card is reached with Tab and opened with Enter", async ({ page, ui }) => {
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press("Tab");
      if (await ui.evaluateOn(home.strip, (region) => region.contains(document.activeElement))) break;
    }
    const title = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    expect(title).toMatch(/^Popular 1\./);
    await page.keyboard.press("Enter");
    await expect(ui.locator(detail.title)).toHaveText(title!);
  });
});

test("a short list asks for more without a scroll, until a page adds nothing", async ({ page, ui, service }) => {
  // Two movies on page 1, one more on page 2, none on page 3.
  const sizes = [0, 2, 1, 0];
  service.route(POPULAR, (request) => {
    const p = Number(request.params.get("page"));
    return { json: listJson(Array.from({ length: sizes[p] ?? 20 }, (_, i) => movieJson(popularMovie(p, i)))) };
  });
  const thirdAnswered = page.waitForResponse((response) =>
    response.url().endsWith(`/popular?${CATALOGUE_QUERY}&page=3`),
  );
  await page.goto("/");
  await expect(ui.locator(stripCard(2, 0))).toBeAttached();
  await thirdAnswered;
  await twoFrames(ui);
  expect(popularPagesAsked(service)).toEqual(["1", "2", "3"]);
});

test("a resize sends no request and keeps the strip's offset and the stack's position", async ({
  page,
  ui,
  service,
}) => {
  servePopularPages(service);
  await page.goto("/");
  await expect(ui.locator(stripCard(1, 1))).toBeVisible();
  const slots = () => stackSlots(ui);

  // Move the stack one movie on with a quick drag to the left, and the strip a few pages on.
  const atStart = await slots();
  await swipeStack(ui, 0.7, { px: -240 });
  await expect.poll(slots).not.toEqual(atStart);
  const moved = await slots();
  const { offset } = await stripScroll(ui, 500);
  const requests = service.requests.length;

  // The on-screen keyboard takes a third of the height.
  await page.setViewportSize({ width: 412, height: 610 });
  await expect.poll(async () => (await ui.locator(home.strip).boundingBox())?.height).toBeCloseTo(0.2 * 610, 0);
  expect((await stripScroll(ui)).offset).toBe(offset);
  expect(await slots()).toEqual(moved);
  expect(service.requests.length).toBe(requests);
});

test("the search action opens the search page", async ({ page, ui }) => {
  await page.goto("/");
  await ui.locator(home.searchAction).click();
  await expect(ui.locator(search.field)).toBeVisible();
});

test.describe("on every screen size", () => {
  // `fits`: whether the column (title bar, stack, heading, strip and its cards) fits the screen's height.
  const screens = [
    { width: 360, height: 640, fits: true },
    { width: 360, height: 740, fits: true },
    { width: 412, height: 915, fits: true },
    { width: 768, height: 1024, fits: true },
    { width: 915, height: 412, fits: false }, // a phone turned sideways, in a browser tab
  ];
  for (const { width, height, fits } of screens) {
    test(`${width} × ${height}: every card and title of the first screen can be scrolled into view, nothing overflows sideways`, async ({
      page,
      ui,
      service,
    }) => {
      servePopularPages(service);
      await page.setViewportSize({ width, height });
      await page.goto("/");
      await expect(ui.locator(stripCard(1, 1))).toBeVisible();
      await expect(ui.locator(home.frontCard)).toBeVisible();

      // The strip at rest shows cards 0 to 2 whole across its width.
      const stripParts = [0, 1, 2].flatMap((i) => [
        ui.locator(pictureOf(stripCard(1, i))),
        ui.locator(stripCard(1, i)).getByText(popularMovie(1, i).title, { exact: true }),
      ]);
      for (const target of [
        ui.locator(home.title),
        ui.locator(home.searchAction),
        ui.locator(home.frontCard),
        ui.locator(home.popularHeading),
        ...stripParts,
      ]) {
        await target.evaluate((element) => element.scrollIntoView({ block: "nearest", inline: "nearest" }));
        // Whole, but for the sub-pixel rounding of the stack's fractional card sizes.
        await expect(target).toBeInViewport({ ratio: 0.995 });
      }

      const layer = await ui.evaluateOn(home.layer, (element) => ({
        overflowX: element.scrollWidth - element.clientWidth,
        overflowY: element.scrollHeight - element.clientHeight,
      }));
      expect(layer.overflowX).toBe(0);
      const pageOverflowX = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(pageOverflowX).toBeLessThanOrEqual(0);
      if (!fits) {
        expect(layer.overflowY).toBeGreaterThan(0);
        return;
      }
      expect(layer.overflowY).toBe(0);
      // Equal space around the two areas: half as much before the first and after the last as between them.
      const [before, between, after] = await ui.evaluateOn(home.body, (main) => {
        const [first, second] = [...main.children].map((child) => child.getBoundingClientRect());
        const box = main.getBoundingClientRect();
        return [first!.top - box.top, second!.top - first!.bottom, box.bottom - second!.bottom];
      });
      expect(before).toBeGreaterThan(0);
      expect(before).toBeCloseTo(between! / 2, 0);
      expect(after).toBeCloseTo(between! / 2, 0);
    });
  }

  test("turned sideways, a vertical drag on the stack scrolls the page and a sideways one still moves the stack", async ({
    page,
    ui,
  }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto("/");
    await expect(ui.locator(home.frontCard)).toBeVisible();
    const front = () => frontMovieId(ui);
    const first = await front();
    const scrollTop = () => ui.evaluateOn(home.layer, (layer) => layer.scrollTop);
    const box = (await ui.box(home.stack))!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await ui.touchDrag(centre, 0, { dy: -150, stepMs: 16 });
    await expect.poll(scrollTop).toBeGreaterThan(0);
    expect(await front()).toBe(first);

    await ui.touchDrag({ x: box.x + box.width * 0.7, y: (await ui.box(home.stack))!.y + 40 }, -400);
    await expect.poll(front).not.toBe(first);
  });
});
