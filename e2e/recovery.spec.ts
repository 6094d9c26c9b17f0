// The screens come back when the network does: a page whose areas wait (their requests failed or never
// answered) is built again when the connection comes back and when it is shown again after being hidden, and
// each waiting area asks again by its own rules, once; a page whose areas all show their lists asks nothing.
// In every engine, each firing the browser's own events (DeviceControls): in Chromium the page runs in a tab
// of our own (drivers/pipe_test_tab.ts), where another tab comes to the front and the protocol's network emulation goes
// offline; in Gecko a new tab comes to the front and WebDriver BiDi's network conditions go offline; in WebKit
// the window is minimised (WebKitGTK's automation cannot go offline: the connection's ways back skip there).
import { setTimeout as sleep } from "node:timers/promises";
import { PAGE_INDEX_ATTRIBUTE } from "../src/toolkit/page_strip/page_strip";
import { MOVIE_ID_ATTRIBUTE } from "../src/widgets/movie_card_attributes";
import { type DeviceControls, EVERY_ENGINE, expect, test } from "./engines/fixture";
import {
  castJson,
  castMemberJson,
  type FakeService,
  listJson,
  movieJson,
  type Reply,
  type ServiceRequest,
  sampleImage,
} from "./fixture";
import {
  activate,
  type Driver,
  detail,
  fadeInImagesIn,
  frontMovieId,
  home,
  openHome,
  type Part,
  picturesIn,
  scrollStrip,
  search,
  searchCodeArrivals,
  settle,
  transitionEnded,
  twoFrames,
  until,
  untilFocused,
  untilShown,
} from "./screens";

const POPULAR = "/3/movie/popular";
const NOW_PLAYING = "/3/movie/now_playing";
const SEARCH = "/3/search/movie";
const CREDITS = /^\/3\/movie\/(\d+)\/credits$/;

/** The spinners of an area, by the role their element carries. */
const spinnerOf = (area: Part) => area.css('[role="progressbar"]');
const stripCardOf = (movieId: number) => home.strip.css(`[${MOVIE_ID_ATTRIBUTE}="${movieId}"]`);
const searchField = search.layer.css("input");

/** Waits until the part matches at least one element (a pick among matches has no CSS form). */
const untilSome = (ui: Driver, part: Part) => until(`${part} to be there`, async () => (await ui.count(part)) > 0);

/** Long enough for anything a rebuild would ask to have been asked. */
const QUIET_MS = 600;

// The catalogue of these tests: twenty movies a popular page (movie i of page p has the id p × 100 + i),
// five now playing, three found for any query, two actors in every cast.
const popularPage = (p: number) =>
  listJson(
    Array.from({ length: 20 }, (_, i) => movieJson({ id: p * 100 + i, title: `Popular ${p}.${i}` })),
    { page: p },
  );
const nowPlaying = () =>
  listJson(Array.from({ length: 5 }, (_, i) => movieJson({ id: 9000 + i, title: `Now playing ${i}` })));
const found = (query: string) =>
  listJson(Array.from({ length: 3 }, (_, i) => movieJson({ id: 8000 + i, title: `Found ${query} ${i}` })));
const cast = (movieId: number) =>
  castJson(movieId, [castMemberJson({ id: 1, name: "First Actor" }), castMemberJson({ id: 2, name: "Second Actor" })]);

function catalogueAnswer(request: ServiceRequest) {
  const { pathname, params } = request;
  if (pathname === POPULAR) return { json: popularPage(Number(params.get("page"))) };
  if (pathname === NOW_PLAYING) return { json: nowPlaying() };
  if (pathname === SEARCH) return { json: found(params.get("query") ?? "") };
  const credits = pathname.match(CREDITS);
  if (credits) return { json: cast(Number(credits[1])) };
  return { status: 404, json: { status_code: 34, status_message: "not found", success: false } };
}

/** The catalogue host: while it is unreachable every request to it fails as with no network. */
interface Catalogue {
  reachable: boolean;
}

function serveCatalogue(service: FakeService): Catalogue {
  const catalogue = { reachable: true };
  service.route(/./, (request) => (catalogue.reachable ? catalogueAnswer(request) : "abort"));
  return catalogue;
}

/** The image server, unreachable while `reachable` is false. */
function servePictures(service: FakeService): { reachable: boolean } {
  const pictures = { reachable: true };
  service.images((request) => (pictures.reachable ? sampleImage(request) : "abort"));
  return pictures;
}

/** The connection dropped and back, for the two hosts as for the browser (whose offline emulation in Chromium
 *  comes after the protocol's interception, which answers for them). */
async function setOffline(device: DeviceControls, hosts: { reachable: boolean }[], offline: boolean): Promise<void> {
  if (!offline) for (const host of hosts) host.reachable = true;
  await device.setOffline(offline);
  if (offline) for (const host of hosts) host.reachable = false;
}

/** A request as the rules name it. */
function described(request: ServiceRequest): string {
  const { pathname, params } = request;
  if (pathname === POPULAR) return `popular page ${params.get("page")}`;
  if (pathname === NOW_PLAYING) return "now playing";
  if (pathname === SEARCH) return `search "${params.get("query")}"`;
  const credits = pathname.match(CREDITS);
  return credits ? `credits of ${credits[1]}` : pathname;
}

/** The catalogue requests sent since the `from`-th. */
const askedSince = (service: FakeService, from: number) => service.requests.slice(from).map(described);

/**
 * The requests as the service can tell their order. Playwright's and the protocol's interception see them
 * in the order the page sent them; on the wire (Gecko, WebKit) the requests of one build travel on parallel
 * connections and arrive in either order, so there they compare as a set (startup.spec.ts checks the page's
 * own order of the first two in each engine, from its resource timing).
 */
const inOrderSeen = (ui: Driver, requests: string[]) => (ui.engine === "chromium" ? requests : [...requests].sort());

// The two ways back for a page, each around the moment the catalogue is reachable again.

type WayBack = (device: DeviceControls, catalogue: Catalogue) => Promise<void>;

const connectionComesBack: WayBack = async (device, catalogue) => {
  await device.setOffline(true);
  catalogue.reachable = true;
  await device.setOffline(false);
};

/** Another app to the front and this one back, as when the user switches apps and returns. */
const pageShownAgain: WayBack = async (device, catalogue) => {
  await device.hide();
  catalogue.reachable = true;
  await device.show();
};

const WAYS_BACK: [string, WayBack][] = [
  ["the connection comes back", connectionComesBack],
  ["the page is shown again", pageShownAgain],
];

/** Skips a test that takes the browser offline where the engine's automation cannot. */
function needsOffline(device: DeviceControls, driver: Driver): void {
  test.skip(!device.canGoOffline, `${driver.engine}: its automation cannot take the browser offline`);
}

test.use({ chromiumDriver: "devtools" });

// The journeys.

/** The home screen with both its lists, at rest (the strip in its first place too). */
const homeWithItsLists = openHome;

/** Opens the popular strip's movie `movieId` by a tap on its poster. */
async function openStripMovie(ui: Driver, movieId: number): Promise<void> {
  await activate(ui, picturesIn(stripCardOf(movieId)));
  await untilShown(ui, detail.back);
  await transitionEnded(ui);
}

async function openSearchAndType(ui: Driver, query: string): Promise<void> {
  await activate(ui, home.searchAction);
  // The field takes the focus once the page stands open.
  await untilFocused(ui, searchField);
  await ui.type(query);
}

// Each brings its screen up with its areas waiting and gives what the rules have it ask once it comes back.

async function homeWaiting(ui: Driver, service: FakeService, catalogue: Catalogue): Promise<string[]> {
  catalogue.reachable = false;
  await ui.open("/");
  await service.waitForRequests(/./, 2);
  await untilShown(ui, spinnerOf(home.nowPlayingArea));
  await untilShown(ui, spinnerOf(home.popularArea));
  expect(inOrderSeen(ui, askedSince(service, 0))).toEqual(inOrderSeen(ui, ["popular page 1", "now playing"]));
  // Every build asks for the next popular page (the failed page 1 again), then the now-playing list.
  return ["popular page 1", "now playing"];
}

async function castWaiting(ui: Driver, service: FakeService, catalogue: Catalogue): Promise<string[]> {
  await homeWithItsLists(ui);
  catalogue.reachable = false;
  const from = service.requests.length;
  await openStripMovie(ui, 101);
  await service.waitForRequests(CREDITS, 1);
  await untilShown(ui, spinnerOf(detail.layer));
  expect(inOrderSeen(ui, askedSince(service, from))).toEqual(inOrderSeen(ui, ["credits of 101"]));
  // Only the page on top is built again: the home screen below asks nothing.
  return ["credits of 101"];
}

async function suggestionsWaiting(ui: Driver, service: FakeService, catalogue: Catalogue): Promise<string[]> {
  await homeWithItsLists(ui);
  catalogue.reachable = false;
  const from = service.requests.length;
  await openSearchAndType(ui, "star");
  await service.waitForRequests(SEARCH, 4);
  await untilShown(ui, spinnerOf(search.layer));
  // One search per key.
  expect(inOrderSeen(ui, askedSince(service, from))).toEqual(
    inOrderSeen(ui, ['search "s"', 'search "st"', 'search "sta"', 'search "star"']),
  );
  return ['search "star"'];
}

const RECOVERIES = [
  { screen: "home, its card stack and popular strip", waiting: homeWaiting, shown: [home.frontCard, home.stripCards] },
  { screen: "detail, its cast", waiting: castWaiting, shown: [detail.castCards] },
  { screen: "search, its suggestions", waiting: suggestionsWaiting, shown: [search.tiles] },
];

for (const { screen, waiting, shown } of RECOVERIES) {
  for (const [wayName, wayBack] of WAYS_BACK) {
    test(`${screen}: back with no reload when ${wayName}, asking once by the rules`, { tag: EVERY_ENGINE }, async ({
      device,
      driver: ui,
      service,
    }) => {
      if (wayBack === connectionComesBack) needsOffline(device, ui);
      const catalogue = serveCatalogue(service);
      const rulesAsk = await waiting(ui, service, catalogue);
      await sleep(QUIET_MS);
      const from = service.requests.length;

      await wayBack(device, catalogue);

      for (const part of shown) await untilSome(ui, part);
      await sleep(QUIET_MS);
      expect(inOrderSeen(ui, askedSince(service, from))).toEqual(inOrderSeen(ui, rulesAsk));
    });
  }
}

test("a page hidden when the connection comes back asks nothing until it is shown again", {
  tag: EVERY_ENGINE,
}, async ({ device, driver: ui, service }) => {
  needsOffline(device, ui);
  const catalogue = serveCatalogue(service);
  await homeWaiting(ui, service, catalogue);
  const from = service.requests.length;

  await device.hide();
  await connectionComesBack(device, catalogue);
  await sleep(QUIET_MS);
  expect(inOrderSeen(ui, askedSince(service, from))).toEqual(inOrderSeen(ui, []));

  await device.show();
  await untilShown(ui, home.frontCard);
  await sleep(QUIET_MS);
  expect(inOrderSeen(ui, askedSince(service, from))).toEqual(inOrderSeen(ui, ["popular page 1", "now playing"]));
});

test("a waiting home screen covered by the search page when the connection comes back is built again once back on top", {
  tag: EVERY_ENGINE,
}, async ({ device, driver: ui, service }) => {
  needsOffline(device, ui);
  const catalogue = serveCatalogue(service);
  await homeWaiting(ui, service, catalogue);
  await activate(ui, home.searchAction);
  await untilFocused(ui, searchField);
  const from = service.requests.length;

  // The search page on top waits for nothing (no query yet): nothing is asked while it is there.
  await connectionComesBack(device, catalogue);
  await sleep(QUIET_MS);
  expect(inOrderSeen(ui, askedSince(service, from))).toEqual(inOrderSeen(ui, []));

  await activate(ui, search.close);
  await untilShown(ui, home.frontCard);
  await untilSome(ui, home.stripCards);
  await sleep(QUIET_MS);
  expect(inOrderSeen(ui, askedSince(service, from))).toEqual(inOrderSeen(ui, ["popular page 1", "now playing"]));
});

for (const [wayName, wayBack] of WAYS_BACK) {
  test(`with every list shown, ${wayName} asks nothing and moves neither the stack nor the strip`, {
    tag: EVERY_ENGINE,
  }, async ({ device, driver: ui, service }) => {
    if (wayBack === connectionComesBack) needsOffline(device, ui);
    const catalogue = serveCatalogue(service);
    await homeWithItsLists(ui);
    // The stack one card on, the strip scrolled some way.
    const firstFront = await frontMovieId(ui);
    await ui.focus(home.stack);
    await ui.press("ArrowRight");
    await expect.poll(() => frontMovieId(ui)).not.toBe(firstFront);
    await scrollStrip(ui, home.strip, 300);
    await settle(ui);
    const where = async () => ({ front: await frontMovieId(ui), strip: await scrollStrip(ui, home.strip) });
    const before = await where();
    expect(before.strip.offset).toBe(300);
    const from = service.requests.length;

    await wayBack(device, catalogue);
    await sleep(QUIET_MS);

    expect(inOrderSeen(ui, askedSince(service, from))).toEqual(inOrderSeen(ui, []));
    expect(await where()).toEqual(before);
  });
}

/** The service's own answer when it is asked too often. A cross-origin answer shows its Retry-After to the
 *  page only when it exposes it. */
const RATE_LIMITED = {
  status: 429,
  headers: { "Retry-After": "1", "Access-Control-Expose-Headers": "Retry-After" },
  json: {
    status_code: 25,
    status_message: "Your request count (41) is over the allowed limit of 40.",
    success: false,
  },
};

/** The movie ids of the whole strip in its order, read by scrolling it from start to end. */
function stripMovieIds(ui: Driver): Promise<number[]> {
  return ui.evaluateOn(
    home.strip,
    async (region, [pageIndex, movieId]) => {
      const scroller =
        [region, ...region.querySelectorAll("*")].find((element) => element.scrollWidth > element.clientWidth) ??
        region;
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const ids = new Map<number, number>();
      for (let left = 0; ; left += scroller.clientWidth / 2) {
        scroller.scrollLeft = left;
        await frames();
        for (const page of region.querySelectorAll(`[${pageIndex}]`)) {
          const card = page.querySelector(`[${movieId}]`);
          if (card) ids.set(Number(page.getAttribute(pageIndex)), Number(card.getAttribute(movieId)));
        }
        if (left >= scroller.scrollWidth - scroller.clientWidth) break;
      }
      return [...ids.keys()].sort((a, b) => a - b).map((index) => ids.get(index)!);
    },
    [PAGE_INDEX_ATTRIBUTE, MOVIE_ID_ATTRIBUTE] as const,
  );
}

test("the popular strip picks up where a failed page and a refused page left it: every movie once, nothing asked by a timer", {
  tag: EVERY_ENGINE,
}, async ({ device, driver: ui, service }) => {
  needsOffline(device, ui);
  const catalogue = serveCatalogue(service);
  const answered = new Map<number, number>();
  service.route(POPULAR, (request) => {
    const page = Number(request.params.get("page"));
    const times = (answered.get(page) ?? 0) + 1;
    answered.set(page, times);
    if (page === 2 && times === 1) return "abort";
    if (page === 3 && times === 1) return RATE_LIMITED;
    // Scrolling through the strip to read it brings it near its end once more.
    if (page === 4) return "never";
    return { json: popularPage(page) };
  });
  const pagesAsked = () =>
    service.requests.filter((request) => request.pathname === POPULAR).map((request) => request.params.get("page"));
  const reach = async () => (await scrollStrip(ui, home.strip)).maxExtent;
  await homeWithItsLists(ui);

  // Page 2 fails: the strip keeps page 1, and waiting asks nothing.
  await scrollStrip(ui, home.strip, "end");
  await service.waitForRequests(POPULAR, 2);
  const onePage = await reach();
  await sleep(QUIET_MS);
  expect(pagesAsked()).toEqual(["1", "2"]);
  expect(await reach()).toBe(onePage);

  // The connection coming back asks for page 2 again.
  await connectionComesBack(device, catalogue);
  await expect.poll(reach).toBeGreaterThan(onePage);
  expect(pagesAsked()).toEqual(["1", "2", "2"]);

  // Page 3 is refused with the rate limit's answer: no scroll asks again before its Retry-After (1 s), and
  // nothing asks by itself once it has passed.
  await scrollStrip(ui, home.strip, "end");
  await service.waitForRequests(POPULAR, 4);
  const twoPages = await reach();
  await scrollStrip(ui, home.strip, "nudge");
  await sleep(1_500);
  expect(pagesAsked()).toEqual(["1", "2", "2", "3"]);
  expect(await reach()).toBe(twoPages);

  await scrollStrip(ui, home.strip, "nudge");
  await expect.poll(reach).toBeGreaterThan(twoPages);
  expect(pagesAsked()).toEqual(["1", "2", "2", "3", "3"]);

  const expected = [1, 2, 3].flatMap((p) => Array.from({ length: 20 }, (_, i) => p * 100 + i));
  expect(await stripMovieIds(ui)).toEqual(expected);
});

test("the search page's code, lost to a drop of the connection, arrives when it comes back: one press then opens it", {
  tag: EVERY_ENGINE,
}, async ({ device, driver: ui, service }) => {
  needsOffline(device, ui);
  serveCatalogue(service);
  // The code is asked for once the front poster has arrived or failed: the pictures fail only once the
  // browser is offline, so the code is asked for offline.
  let offline: () => void = () => undefined;
  const wentOffline = new Promise<void>((resolve) => (offline = resolve));
  service.images(async (): Promise<Reply> => {
    await wentOffline;
    return "abort";
  });
  // The page's load event waits for the front poster, which the early script asks for.
  const opened = ui.open("/");
  await until("the front poster to be asked for", async () => service.imageRequests.length > 0);
  await device.setOffline(true);
  offline();
  await opened;
  expect(await searchCodeArrivals(ui)).toEqual([]);

  // Offline, a press opens nothing (and throws nothing: the page watch fails the test for an uncaught error).
  await untilShown(ui, home.searchAction);
  await activate(ui, home.searchAction);
  await sleep(QUIET_MS);
  await settle(ui);
  expect(await ui.visible(search.layer)).toBe(false);
  expect(await searchCodeArrivals(ui)).toEqual([]);

  // Back online, the failed prefetch is asked for again, at an address the page has not imported yet.
  await device.setOffline(false);
  await until("the search page's code to arrive", async () => (await searchCodeArrivals(ui)).length > 0);
  expect(await searchCodeArrivals(ui)).toEqual([expect.stringMatching(/^\?attempt=\d+$/)]);
  await activate(ui, home.searchAction);
  await untilShown(ui, search.field);
});

/** How long the service refuses page 2 with its rate limit, in s, and says so in its Retry-After. */
const LIMIT_S = 10;

/**
 * Moves the strip to and fro over its last cards (within its last 200 px) until `stop()` holds: a finger's
 * drags, against the end (where the offset cannot change), back some 90 px and forth again; where the engine's
 * automation gives no touch (WebKit), the same moves as scroll changes made by script, which the strip hears
 * as it hears a drag's frames.
 */
async function moveOverTheLastCards(ui: Driver, stop: () => boolean): Promise<void> {
  const box = (await ui.box(home.strip))!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  for (let move = 0; !stop(); move++) {
    const dx = move % 3 === 2 ? 90 : -90;
    if (ui.touch) await ui.touchDrag(from, dx, { steps: 6, stepMs: 16, holdMs: 50 });
    else {
      const { offset, maxExtent } = await scrollStrip(ui, home.strip);
      await scrollStrip(ui, home.strip, Math.min(maxExtent, offset - dx));
      await twoFrames(ui);
    }
  }
}

test("a refused page at the strip's end is asked again once its Retry-After has passed, not on every frame", {
  tag: EVERY_ENGINE,
}, async ({ driver: ui, service }) => {
  // The finger drags through the whole limit.
  test.setTimeout(LIMIT_S * 1000 + 30_000);
  serveCatalogue(service);
  const limited = { ...RATE_LIMITED, headers: { ...RATE_LIMITED.headers, "Retry-After": String(LIMIT_S) } };
  /** When each request for page 2 came, in ms since the first. */
  const pageTwoTimes: number[] = [];
  let firstAsked: number | undefined;
  service.route(POPULAR, (request) => {
    const page = Number(request.params.get("page"));
    if (page !== 2) return { json: popularPage(page) };
    firstAsked ??= Date.now();
    const sinceFirst = Date.now() - firstAsked;
    pageTwoTimes.push(sinceFirst);
    return sinceFirst < LIMIT_S * 1000 ? limited : { json: popularPage(page) };
  });
  await homeWithItsLists(ui);
  const onePage = (await scrollStrip(ui, home.strip, "end")).maxExtent;
  await service.waitForRequests(POPULAR, 2);

  // Until a request after the limit, or for as long again (the test then fails below).
  const askedAfter = () => (pageTwoTimes.at(-1) ?? 0) >= LIMIT_S * 1000;
  await moveOverTheLastCards(ui, () => askedAfter() || Date.now() > firstAsked! + 2 * LIMIT_S * 1000);
  const duringTheLimit = pageTwoTimes.filter((time) => time < LIMIT_S * 1000).length;
  test.info().annotations.push({ type: "page 2 requests in the limit's 10 s", description: String(duringTheLimit) });
  expect(duringTheLimit).toBeLessThanOrEqual(2);
  await expect.poll(async () => (await scrollStrip(ui, home.strip)).maxExtent).toBeGreaterThan(onePage);
  expect(pageTwoTimes).toHaveLength(duringTheLimit + 1);
});

for (const [wayName, wayBack] of WAYS_BACK) {
  test(`a next page that failed, with the strip still at its very end, comes when ${wayName}`, {
    tag: EVERY_ENGINE,
  }, async ({ device, driver: ui, service }) => {
    if (wayBack === connectionComesBack) needsOffline(device, ui);
    const catalogue = serveCatalogue(service);
    let failedOnce = false;
    service.route(POPULAR, (request) => {
      const page = Number(request.params.get("page"));
      if (page === 2 && !failedOnce) {
        failedOnce = true;
        return "abort";
      }
      return { json: popularPage(page) };
    });
    await homeWithItsLists(ui);
    const end = await scrollStrip(ui, home.strip, "end");
    await service.waitForRequests(POPULAR, 2);
    await sleep(QUIET_MS);
    expect(await scrollStrip(ui, home.strip)).toEqual(end);

    await wayBack(device, catalogue);
    await expect.poll(async () => (await scrollStrip(ui, home.strip)).maxExtent).toBeGreaterThan(end.maxExtent);
    const pages = service.requests.filter((request) => request.pathname === POPULAR);
    expect(pages.map((request) => request.params.get("page"))).toEqual(["1", "2", "2"]);
  });
}

test("a next page that failed, with the strip at its very end, comes on a fling against the end", {
  tag: EVERY_ENGINE,
}, async ({ driver: ui, service }) => {
  test.skip(!ui.touch, `${ui.engine}: its automation gives no touch`);
  serveCatalogue(service);
  let refusedOnce = false;
  service.route(POPULAR, (request) => {
    const page = Number(request.params.get("page"));
    if (page === 2 && !refusedOnce) {
      refusedOnce = true;
      return "abort";
    }
    return { json: popularPage(page) };
  });
  const pageTwoAsked = () =>
    service.requests.filter((request) => request.pathname === POPULAR && request.params.get("page") === "2").length;
  await homeWithItsLists(ui);
  const end = await scrollStrip(ui, home.strip, "end");
  await service.waitForRequests(POPULAR, 2);
  // Past the short pause after a failure (1 s), nothing has asked by itself.
  await sleep(1_200);
  expect(pageTwoAsked()).toBe(1);
  expect(await scrollStrip(ui, home.strip)).toEqual(end);

  // A fling towards the end, where the offset cannot change.
  const box = (await ui.box(home.strip))!;
  await ui.touchDrag({ x: box.x + box.width * 0.7, y: box.y + box.height / 3 }, -0.4 * box.width, {
    steps: 4,
    stepMs: 16,
  });
  await expect.poll(async () => (await scrollStrip(ui, home.strip)).maxExtent).toBeGreaterThan(end.maxExtent);
  expect(pageTwoAsked()).toBe(2);
});

/** Waits until a resource of the page whose address matches `name` has been fetched. */
const untilFetched = (ui: Driver, name: RegExp) =>
  until(`${name} to have been fetched`, () =>
    ui.evaluate(
      (source) =>
        performance.getEntriesByType("resource").some((entry) => new RegExp(source).test(new URL(entry.name).pathname)),
      name.source,
    ),
  );

/** The pictures of the part that show something broken: displayed, and failed or not decodable. */
const brokenPicturesIn = (ui: Driver, part: Part) =>
  ui.evaluateOn(part, (element) =>
    [...element.querySelectorAll("img")]
      .filter((img) => {
        const style = getComputedStyle(img);
        const shown = !img.hidden && style.visibility !== "hidden" && Number(style.opacity) > 0;
        return shown && img.complete && img.naturalWidth === 0;
      })
      .map((img) => img.getAttribute("src")),
  );

test("a backdrop and a poster lost to a drop of the connection are asked for again when it comes back, once each", {
  tag: EVERY_ENGINE,
}, async ({ device, driver: ui, service }) => {
  needsOffline(device, ui);
  const hosts = [serveCatalogue(service), servePictures(service)];
  await homeWithItsLists(ui);
  await setOffline(device, hosts, true);
  // A card whose poster the page has not loaded yet.
  await scrollStrip(ui, home.strip, { page: 8 });
  await untilShown(ui, stripCardOf(108));
  await openStripMovie(ui, 108);
  await untilShown(ui, fadeInImagesIn(detail.bar, "failed"));
  await until("the poster to fail", async () => (await ui.attribute(detail.poster, "hidden")) !== null);
  expect(await brokenPicturesIn(ui, detail.layer)).toEqual([]);
  const pathOf = async (part: Part) => new URL((await ui.attribute(part, "src"))!).pathname;
  const paths = [await pathOf(detail.backdrop), await pathOf(detail.poster)];
  const asked = () => paths.map((path) => service.imageRequests.filter((request) => request.pathname === path).length);
  const whileOffline = asked();

  await setOffline(device, hosts, false);
  await untilShown(ui, fadeInImagesIn(detail.bar, "shown"));
  await untilShown(ui, detail.poster);
  await untilSome(ui, detail.castCards);
  await sleep(QUIET_MS);
  expect(asked()).toEqual(whileOffline.map((times) => times + 1));
  expect(await brokenPicturesIn(ui, detail.layer)).toEqual([]);
});

test("the first detail screen opened offline shows the app's own placeholder, no broken picture", {
  tag: EVERY_ENGINE,
}, async ({ device, driver: ui, service }) => {
  needsOffline(device, ui);
  const hosts = [serveCatalogue(service), servePictures(service)];
  await homeWithItsLists(ui);
  // The app's placeholders come at its first idle moment, before any screen needs them.
  await untilFetched(ui, /\/loading-[^/]*\.gif$/);
  await setOffline(device, hosts, true);
  await openStripMovie(ui, 101);
  await untilShown(ui, fadeInImagesIn(detail.bar, "failed"));
  await untilShown(ui, spinnerOf(detail.layer));
  expect(await brokenPicturesIn(ui, detail.layer)).toEqual([]);
  expect(await ui.evaluateOn(detail.backdropPlaceholder, (img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(
    true,
  );
});
