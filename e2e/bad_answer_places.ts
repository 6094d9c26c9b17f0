// The four places that fetch, as the bad-answer table drives them: how to reach each one with its request
// sent, where its answer shows, how its next request is made, and the checks every case shares (nothing
// escapes, no markup runs, no picture leaves the image server, the rest of the app still works).
import type { Page } from "@playwright/test";
import { answerCatalogueRequest } from "../src/demo/service";
import { IMAGE_SERVER_ORIGIN } from "../src/models/image_server";
import { TEST_SETTINGS } from "../src/settings_form";
import {
  castJson,
  castMemberJson,
  expect,
  type FakeService,
  listJson,
  movieJson,
  type Reply,
  type ServiceRequest,
} from "./fixture";
import {
  detail,
  frontMovieId,
  goHome,
  home,
  openMovie,
  openSearch,
  type Part,
  type PlaywrightDriver,
  scrollStrip,
  search,
  spinnerIn,
  swipeStack,
  untilShown,
} from "./screens";

/** How a place's answer wraps its records: a movie list envelope or a credits answer. */
export interface AnswerFormat {
  readonly kind: "movies" | "cast";
  /** One record with sensible defaults and the given fields. */
  record(fields: Record<string, unknown>): Record<string, unknown>;
  /** The whole answer around `records`. */
  answer(records: unknown[]): Record<string, unknown>;
  /** The fields of a record that the place shows as text, all set to `text`. */
  texts(text: string): Record<string, unknown>;
  /** The fields of a record that address pictures, all set to `path`. */
  pictures(path: string | null): Record<string, unknown>;
}

const MOVIES: AnswerFormat = {
  kind: "movies",
  record: (fields) => movieJson(fields),
  answer: (records) => listJson(records),
  texts: (text) => ({ title: text, original_title: `${text} (original)`, overview: `${text} (overview)` }),
  pictures: (path) => ({ poster_path: path, backdrop_path: path }),
};

const CAST: AnswerFormat = {
  kind: "cast",
  record: (fields) => castMemberJson(fields),
  answer: (records) => castJson(1, records),
  texts: (text) => ({ name: text, character: `${text} (character)` }),
  pictures: (path) => ({ profile_path: path }),
};

/** The outcomes that leave a place without a list of its own: a failure, no answer yet, an empty list. */
export type NoList = "failure" | "pending" | "empty";

export interface Place {
  readonly name: string;
  readonly path: string | RegExp;
  readonly format: AnswerFormat;
  /** The home screen area this place is, if any (the journey leaves a broken one alone). */
  readonly homeArea?: "now playing" | "popular";
  /** Whether a request of this path is the one that gets the bad answer (while answers are bad). */
  takes(request: ServiceRequest): boolean;
  /** Opens the app up to the moment the place's request has been sent. */
  reach(ui: PlaywrightDriver, service: FakeService): Promise<void>;
  /** The place's spinner, and the area that shows a delivered list. */
  readonly spinner: Part;
  readonly list: Part;
  /** The item elements of the list that are built (in view). */
  readonly items: Part;
  /** What the first item says (texts, or for the poster-only stack card its label). */
  firstTexts(ui: PlaywrightDriver): Promise<string[]>;
  expectedTexts(record: Record<string, unknown>): string[];
  /** The first item's elements that show one line of text (absent: the item shows no text). */
  readonly firstLines?: Part;
  /** Brings the last item of the list into view. */
  showLast(ui: PlaywrightDriver): Promise<void>;
  /** Opens the detail screen of the first item (absent: the place's items open nothing). */
  openFirst?(ui: PlaywrightDriver): Promise<void>;
  /** What the place shows when its request failed or is still out, or when the list was empty. */
  expectNoList(ui: PlaywrightDriver, outcome: NoList): Promise<void>;
  /** Makes the place send its next request, now that answers are good again, and sees it shown. */
  recover(ui: PlaywrightDriver, service: FakeService, after: NoList): Promise<void>;
  /** Recovery by reload resets the page: the journey then runs before it, while the place is still broken. */
  readonly recoversByReload: boolean;
  /** A list answered with an error status counts as not arrived here (the popular feed's pages). */
  readonly missesRefusedPages?: boolean;
}

const textsOf = (ui: PlaywrightDriver, part: Part) =>
  ui.locator(part).evaluateAll((elements) => elements.map((e) => e.textContent ?? ""));

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The spinner while there is no list; an empty area (the list's container, no items) for an empty one. */
async function spinnerOrEmptyArea(this: Place, ui: PlaywrightDriver, outcome: NoList): Promise<void> {
  if (outcome === "empty") {
    await expect(ui.locator(this.list)).toBeAttached();
    await expect(ui.locator(this.spinner)).toHaveCount(0);
  } else {
    await expect(ui.locator(this.spinner)).toBeVisible();
    await expect(ui.locator(this.list)).toHaveCount(0);
  }
  await expect(ui.locator(this.items)).toHaveCount(0);
}

// The places ------------------------------------------------------------------------------------------

const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;
const SEARCH = "/3/search/movie";

const pageOf = (request: ServiceRequest) => request.params.get("page");

export const NOW_PLAYING_AREA: Place = {
  expectNoList: spinnerOrEmptyArea,
  name: "the now-playing area",
  path: NOW_PLAYING,
  format: MOVIES,
  homeArea: "now playing",
  takes: () => true,
  async reach(ui, service) {
    await ui.open("/");
    await service.waitForRequests(NOW_PLAYING, 1);
  },
  spinner: spinnerIn(home.nowPlayingArea),
  list: home.stack,
  items: home.stackCards,
  firstTexts: async (ui) => [(await ui.attribute(home.frontCard, "aria-label")) ?? ""],
  expectedTexts: (record) => [text(record.title) || "Untitled movie"],
  // The cards show posters only; their texts are on the detail screen.
  firstLines: undefined,
  // The stack wraps: the card before the first is the last.
  showLast: (ui) => swipeStack(ui, 0.3, { share: 0.6 }),
  openFirst: (ui) => openMovie(ui, home.frontCard),
  async recover(ui) {
    await ui.reload();
    await untilShown(ui, home.frontCard);
  },
  recoversByReload: true,
};

export const POPULAR_FIRST_PAGE: Place = {
  expectNoList: spinnerOrEmptyArea,
  name: "the popular strip's first page",
  path: POPULAR,
  format: MOVIES,
  homeArea: "popular",
  takes: (request) => pageOf(request) === "1",
  async reach(ui, service) {
    await ui.open("/");
    await service.waitForRequests(POPULAR, 1);
  },
  spinner: spinnerIn(home.popularArea),
  list: home.strip,
  items: home.stripCards,
  firstTexts: (ui) => textsOf(ui, home.firstStripTitle),
  expectedTexts: (record) => [text(record.title)],
  firstLines: home.firstStripTitle,
  async showLast(ui) {
    await scrollStrip(ui, home.strip, "end");
  },
  openFirst: (ui) => openMovie(ui, home.stripCards.first()),
  async recover(ui) {
    await ui.reload();
    await untilShown(ui, home.stripCards.first());
  },
  recoversByReload: true,
  missesRefusedPages: true,
};

export const POPULAR_LATER_PAGE: Place = {
  ...POPULAR_FIRST_PAGE,
  name: "a later page of the popular strip",
  takes: (request) => pageOf(request) === "2",
  async reach(ui, service) {
    await ui.open("/");
    await untilShown(ui, home.stripCards.first());
    await scrollStrip(ui, home.strip, "end");
    await service.waitForRequests(POPULAR, 2);
  },
  // Page 2 lands behind page 1: its first movie is the strip's 21st.
  firstTexts: async (ui) => {
    await scrollStrip(ui, home.strip, { page: 20 });
    return textsOf(ui, home.stripTitleAt(20));
  },
  firstLines: home.stripTitleAt(20),
  openFirst: undefined,
  /** Whatever became of page 2, the strip keeps page 1 as it was, without a spinner. */
  async expectNoList(ui) {
    await expect(ui.locator(home.stripCards.first())).toBeVisible();
    await expect(ui.locator(spinnerIn(home.popularArea))).toHaveCount(0);
    await expect(ui.locator(home.stripPage(19))).toBeAttached();
    await expect(ui.locator(home.stripPage(20))).toHaveCount(0);
  },
  /**
   * The next near-end scroll asks for the page that failed again (after an empty page, the one after it),
   * and the strip grows. The scroll is repeated until the feed has taken in the bad answer.
   */
  async recover(ui, service, after) {
    const before = (await scrollStrip(ui, home.strip)).maxExtent;
    const asked = service.requests.length;
    await expect
      .poll(async () => {
        await scrollStrip(ui, home.strip, "nudge");
        return service.requests.slice(asked).map(pageOf);
      })
      .toContain(after === "empty" ? "3" : "2");
    await expect.poll(async () => (await scrollStrip(ui, home.strip)).maxExtent).toBeGreaterThan(before);
  },
  recoversByReload: false,
};

export const CAST_STRIP: Place = {
  expectNoList: spinnerOrEmptyArea,
  name: "the cast strip",
  path: CREDITS,
  format: CAST,
  takes: () => true,
  async reach(ui, service) {
    await ui.open("/");
    await openMovie(ui, home.frontCard);
    await service.waitForRequests(CREDITS, 1);
  },
  spinner: detail.spinner,
  list: detail.castStrip,
  items: detail.castCards,
  firstTexts: (ui) => textsOf(ui, detail.castNames.first()),
  expectedTexts: (record) => [text(record.name)],
  firstLines: detail.castNames.first(),
  async showLast(ui) {
    await scrollStrip(ui, detail.castStrip, "end");
  },
  /** Back, and the same movie again: its new screen sends a new credits request. */
  async recover(ui, service) {
    const asked = service.requests.length;
    await goHome(ui);
    await openMovie(ui, home.frontCard);
    await expect.poll(() => service.requests.length).toBeGreaterThan(asked);
    await expect(ui.locator(detail.castCards.first())).toBeVisible();
    await expect(ui.locator(detail.spinner)).toHaveCount(0);
  },
  recoversByReload: false,
};

export const SEARCH_SUGGESTIONS: Place = {
  expectNoList: spinnerOrEmptyArea,
  name: "the search suggestions",
  path: SEARCH,
  format: MOVIES,
  takes: () => true,
  async reach(ui, service) {
    await ui.open("/");
    await openSearch(ui);
    await ui.type("a");
    await service.waitForRequests(SEARCH, 1);
  },
  spinner: search.spinner,
  list: search.list,
  items: search.tiles,
  firstTexts: (ui) => textsOf(ui, search.firstTileLines),
  expectedTexts: (record) => [text(record.title), text(record.original_title)],
  firstLines: search.firstTileLines,
  async showLast(ui) {
    // The list's scroller is the element around its rows.
    await ui.evaluateOn(search.list, (rows) => {
      rows.parentElement?.scrollTo({ top: rows.scrollHeight });
    });
  },
  openFirst: (ui) => openMovie(ui, search.tiles.first()),
  /** One more character: the new query's request answers and its list shows. */
  async recover(ui, service) {
    await ui.type("n");
    await service.waitForRequests(SEARCH, 2);
    await expect(ui.locator(search.tiles.first())).toBeVisible();
    await expect(ui.locator(search.spinner)).toHaveCount(0);
  },
  recoversByReload: false,
};

export const PLACES: readonly Place[] = [
  NOW_PLAYING_AREA,
  POPULAR_FIRST_PAGE,
  POPULAR_LATER_PAGE,
  CAST_STRIP,
  SEARCH_SUGGESTIONS,
];

// The bad answer -------------------------------------------------------------------------------------

/** Answers the place's requests with `reply` while `bad` holds, and like the sample catalogue otherwise. */
export function serveBadly(service: FakeService, place: Place, reply: Reply): { heal(): void } {
  let bad = true;
  service.route(place.path, (request) => {
    if (bad && place.takes(request)) return reply;
    const sample = answerCatalogueRequest(request.url, TEST_SETTINGS.apiKey);
    return { status: sample.status, headers: sample.headers, body: sample.body };
  });
  return {
    heal() {
      bad = false;
    },
  };
}

// What must never happen, whatever the answer ------------------------------------------------------------

/** Set by the script text in the service's answers, should it ever run. */
export const INJECTED_FLAG = "__reeldexInjected";

/**
 * Records, for the whole test and across reloads: unhandled rejections, uncaught errors, any element the
 * page gains beyond its own markup that could run script text (an inline script, an `on…` attribute), the injected script's
 * flag, and every request's origin.
 */
export async function watchForEscapes(page: Page): Promise<{ faults: string[]; origins: Set<string> }> {
  const faults: string[] = [];
  const origins = new Set<string>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol === "http:" || url.protocol === "https:") origins.add(url.origin);
  });
  await page.exposeFunction("__reeldexFault", (message: string) => faults.push(message));
  await page.addInitScript((flag) => {
    const report = (message: string) =>
      (window as unknown as { __reeldexFault(message: string): void }).__reeldexFault(message);
    window.addEventListener("unhandledrejection", (event) => {
      const reason = event.reason instanceof Error ? (event.reason.stack ?? event.reason.message) : event.reason;
      report(`unhandled rejection: ${String(reason)}`);
    });
    window.addEventListener("error", (event) => report(`uncaught error: ${event.message}`));
    Object.defineProperty(window, flag, { set: () => report("script text from the service ran") });
    const runnable = (element: Element) =>
      (element.localName === "script" && !element.hasAttribute("src")) ||
      [...element.attributes].some((attribute) => attribute.name.startsWith("on"));
    new MutationObserver((records) => {
      // While the document loads, only its parser adds elements: the page's own markup, its early script
      // among them. The service's answers reach the page only through the app, which runs after that.
      if (document.readyState === "loading") return;
      for (const record of records) {
        const elements =
          record.type === "attributes"
            ? [record.target as Element]
            : [...record.addedNodes].filter((node): node is Element => node instanceof Element);
        for (const element of elements) {
          for (const found of [element, ...element.querySelectorAll("*")].filter(runnable)) {
            report(`an element that can run script was created: ${found.outerHTML.slice(0, 120)}`);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, INJECTED_FLAG);
  return { faults, origins };
}

/** No fault was recorded, no route error is shown, and the page spoke only to its own origin and the two hosts. */
export async function expectNothingEscaped(
  page: Page,
  watch: { faults: string[]; origins: Set<string> },
  appOrigin: string,
): Promise<void> {
  expect(watch.faults).toEqual([]);
  await expect(page.getByText("This page could not be shown.")).toHaveCount(0);
  const allowed = new Set([appOrigin, `https://${TEST_SETTINGS.apiHost}`, IMAGE_SERVER_ORIGIN]);
  expect([...watch.origins].filter((origin) => !allowed.has(origin))).toEqual([]);
}

// The app stays usable -------------------------------------------------------------------------------

/** The front card's movie, as far as the stack shows it. */
const frontIdentity = async (ui: PlaywrightDriver) =>
  `${await frontMovieId(ui)} ${await ui.attribute(home.frontCard, "aria-label")}`;

/**
 * From wherever the test is: home; swipe the stack and scroll the strip (unless that area is the broken
 * place); open a movie and go back; search and close the search page.
 */
export async function expectStillUsable(ui: PlaywrightDriver, place: Place, broken: boolean): Promise<void> {
  await goHome(ui);
  const stackWorks = !(broken && place.homeArea === "now playing");
  const stripWorks = !(broken && place.homeArea === "popular");

  if (stackWorks) {
    await expect(ui.locator(home.frontCard)).toBeVisible();
    const before = await frontIdentity(ui);
    await swipeStack(ui, 0.8, { share: -0.6 });
    // Movies without ids or titles (every optional field null) look alike: the card must just be there.
    if (!before.startsWith("null")) await expect.poll(() => frontIdentity(ui)).not.toBe(before);
    // At rest: the card that moved in is the front card, untransformed (a card that is still moving
    // towards the front is not the front card once the move ends).
    await expect(ui.locator(home.frontCard)).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
    await expect(ui.locator(home.frontCard)).toBeVisible();
  }
  if (stripWorks && (await ui.count(home.stripCards)) > 1) {
    const { offset } = await scrollStrip(ui, home.strip);
    await scrollStrip(ui, home.strip, "next");
    await expect.poll(async () => (await scrollStrip(ui, home.strip)).offset).not.toBe(offset);
  }

  await openMovie(ui, stackWorks ? home.frontCard : home.stripCards.first());
  await goHome(ui);

  await openSearch(ui);
  await ui.type("a");
  if (!(broken && place === SEARCH_SUGGESTIONS)) await expect(ui.locator(search.tiles.first())).toBeVisible();
  await goHome(ui);
}
