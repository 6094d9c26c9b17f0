// The app against a hostile service: its Content-Security-Policy holds on every journey, text from the
// service never runs as script, nothing is stored on the device, and the API key shows nowhere.
import type { BrowserContext, Page } from "@playwright/test";
import { hashSource } from "../deploy/content_security_policy";
import { TEST_SETTINGS } from "../src/settings_form";
import { MOVIE_ID_ATTRIBUTE } from "../src/widgets/movie_card_attributes";
import { castJson, castMemberJson, expect, type FakeService, listJson, movieJson, test } from "./fixture";
import { breaches, metaPolicies, NO_BREACH, type TrustedTypesWindow, watch } from "./policy_watch";
import {
  detail,
  frontMovieId,
  home,
  openApp,
  openSearch,
  PAGE,
  scrollStrip,
  search,
  spinnerIn,
  swipeStack,
} from "./screens";

const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";
const SEARCH = "/3/search/movie";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;
const API_KEY = TEST_SETTINGS.apiKey;

// No service worker may be registered: the check has to see one if the app ever registered it.
test.use({ serviceWorkers: "allow" });

/** Text that runs script if it is ever put into the page as markup; running sets `window.reeldexRan`. */
const hostile = (where: string) =>
  `${where} <script>window.reeldexRan="${where}"</script><img src="x" onerror="window.reeldexRan='${where}'">` +
  `<svg onload="window.reeldexRan='${where}'"></svg>`;

/** A cookie on every catalogue answer: requests that carry no credentials must leave it unstored. */
const SET_COOKIE = { "Set-Cookie": "reeldex_probe=1; Path=/; Secure; SameSite=None; Max-Age=3600" };

function hostileMovie(id: number, extra: Record<string, unknown> = {}) {
  return movieJson({
    id,
    title: hostile(`title ${id}`),
    original_title: hostile(`original title ${id}`),
    overview: hostile(`overview ${id}`),
    ...extra,
  });
}

/** Every list, every credits answer and every search answer is hostile and sets a cookie. */
function serveHostileCatalogue(service: FakeService): void {
  service.route(NOW_PLAYING, () => ({
    json: listJson([hostileMovie(1), hostileMovie(2), hostileMovie(3)]),
    headers: SET_COOKIE,
  }));
  service.route(POPULAR, (request) => {
    const page = Number(request.params.get("page"));
    return {
      json: listJson(
        Array.from({ length: 20 }, (_, i) => hostileMovie(page * 100 + i)),
        { page },
      ),
      headers: SET_COOKIE,
    };
  });
  service.route(CREDITS, () => ({
    json: castJson(1, [
      castMemberJson({ id: 11, name: hostile("name 11"), character: hostile("character 11") }),
      castMemberJson({ id: 12, name: hostile("name 12"), character: hostile("character 12") }),
    ]),
    headers: SET_COOKIE,
  }));
  service.route(SEARCH, () => ({ json: listJson([hostileMovie(40), hostileMovie(41)]), headers: SET_COOKIE }));
}

/** Everything the app could have left on the device. */
async function stored(page: Page, context: BrowserContext) {
  const cookies = (await context.cookies()).map((cookie) => `${cookie.domain} ${cookie.name}`);
  const inPage = await page.evaluate(async () => ({
    localStorage: Object.keys(localStorage),
    sessionStorage: Object.keys(sessionStorage),
    indexedDB: (await indexedDB.databases()).map((database) => database.name ?? ""),
    cacheStorage: await caches.keys(),
    serviceWorkers: (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.scope),
  }));
  return { cookies, ...inPage };
}

const NOTHING_STORED = {
  cookies: [],
  localStorage: [],
  sessionStorage: [],
  indexedDB: [],
  cacheStorage: [],
  serviceWorkers: [],
};

test.describe("Content-Security-Policy", () => {
  /** The built page's markup. */
  const builtPage = async (page: Page) => (await page.request.get("/")).text();

  /** The policy of the built page, directive by directive. */
  async function builtPolicy(page: Page): Promise<Map<string, string>> {
    const html = await builtPage(page);
    const metas = metaPolicies(html);
    expect(metas).toHaveLength(1);
    // The policy covers only what comes after it: it must precede every script and style sheet.
    const at = html.indexOf("Content-Security-Policy");
    for (const tag of ["<script", '<link rel="stylesheet"', "<style"]) {
      const found = html.indexOf(tag);
      if (found >= 0) expect(at, tag).toBeLessThan(found);
    }
    return new Map(
      metas[0]!
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .filter((words) => words[0] !== "")
        .map(([name, ...sources]) => [name!, sources.join(" ")]),
    );
  }

  test("allows scripts and styles from the app and the page's own inline elements only, connections to the catalogue host and the app, pictures from the app and the image server", async ({
    page,
  }) => {
    const policy = await builtPolicy(page);
    const html = await builtPage(page);
    // Each inline element by the hash of its text: the early script, the first frame's watch and the style
    // sheets (the first frame's rules, and the whole sheet that the app applies), nothing else.
    const inline = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map((match) => hashSource(match[1]!));
    expect(inline("script")).toHaveLength(2);
    expect(inline("style")).toHaveLength(2);
    expect(Object.fromEntries(policy)).toMatchObject({
      "default-src": "'none'",
      "script-src": ["'self'", ...inline("script")].join(" "),
      "style-src": ["'self'", ...inline("style")].join(" "),
      "connect-src": `'self' https://${TEST_SETTINGS.apiHost}`,
      "img-src": "'self' https://image.tmdb.org",
      "worker-src": "'none'",
      "object-src": "'none'",
      "base-uri": "'none'",
    });
    // Nothing anywhere lets inline or evaluated code through.
    for (const sources of policy.values()) expect(sources).not.toMatch(/unsafe|data:|blob:|\*/);
  });

  test("is enforced: the page's own watch sees what it blocks", async ({ page, ui }) => {
    const watched = await watch(page);
    await openApp(ui);
    await page.evaluate(() => {
      // Past Trusted Types, to reach the directives behind them.
      const probe = (window as unknown as TrustedTypesWindow).trustedTypes.createPolicy("reeldex-probe", {
        createHTML: (input) => input,
        createScript: (input) => input,
      });
      document.body.insertAdjacentHTML(
        "beforeend",
        probe.createHTML(`<img src="x" onerror="window.reeldexRan='injected'">`),
      );
      const script = document.createElement("script");
      script.textContent = probe.createScript("window.reeldexRan = 'inline'");
      document.body.append(script);
      // A style sheet of the page's own text is allowed by its hash; any other inline sheet is not.
      const style = document.createElement("style");
      style.textContent = "body { display: none }";
      document.head.append(style);
      void fetch("https://elsewhere.example/").catch(() => undefined);
    });
    await expect
      .poll(async () => (await breaches(page, watched)).violations.map((line) => line.split(" ")[0]))
      .toEqual(expect.arrayContaining(["script-src-attr", "script-src-elem", "style-src-elem", "connect-src"]));
    await expect(ui.locator(home.title)).toBeVisible();
    expect((await breaches(page, watched)).ran).toBeNull();
  });

  test("requires Trusted Types: a string for innerHTML on a live element is refused, and the watch sees it", async ({
    page,
    ui,
  }) => {
    const watched = await watch(page);
    await openApp(ui);
    expect((await builtPolicy(page)).get("require-trusted-types-for")).toBe("'script'");
    const assigned = await ui.locator(home.title).evaluate((title) => {
      const before = title.innerHTML;
      try {
        title.innerHTML = `<img src="x" onerror="window.reeldexRan='innerHTML'">`;
        return { refused: null, unchanged: title.innerHTML === before };
      } catch (error) {
        return { refused: String(error), unchanged: title.innerHTML === before };
      }
    });
    expect(assigned).toEqual({ refused: expect.stringMatching(/^TypeError: .*'TrustedHTML'/), unchanged: true });
    await expect
      .poll(async () => (await breaches(page, watched)).violations)
      .toEqual(["require-trusted-types-for blocked trusted-types-sink"]);
    expect((await breaches(page, watched)).cspConsole).toEqual([expect.stringMatching(/'TrustedHTML'/)]);
    expect((await breaches(page, watched)).ran).toBeNull();
  });
});

test.describe("journeys over a hostile catalogue", () => {
  test("home, swipe, strip, detail with cast, search and back: no CSP violation, no script runs, nothing stored", async ({
    page,
    ui,
    context,
    service,
  }) => {
    serveHostileCatalogue(service);
    const watched = await watch(page);
    const expectClean = async (journey: string) => {
      expect(await breaches(page, watched), journey).toEqual(NO_BREACH);
      expect(await stored(page, context), journey).toEqual(NOTHING_STORED);
    };

    await test.step("home", async () => {
      await page.goto("/");
      await expect(ui.locator(home.frontCard)).toHaveAccessibleName(hostile("title 1"));
      await expect(ui.locator(home.stripButtons.first())).toBeVisible();
      await expectClean("home");
    });

    await test.step("swipe", async () => {
      await swipeStack(ui, 0.8, { share: -0.6 });
      await expect(ui.locator(home.frontCard)).not.toHaveAccessibleName(hostile("title 1"));
      await expectClean("swipe");
    });

    await test.step("strip", async () => {
      await scrollStrip(ui, home.strip, "end");
      await service.waitForRequests(POPULAR, 2);
      await expect(ui.locator(home.stripCard(hostile("title 200")))).toBeAttached();
      await expectClean("strip");
    });

    await test.step("detail with cast", async () => {
      const id = await frontMovieId(ui);
      await ui.locator(home.frontCard).click();
      // The service's text shows as text, markup and all.
      await expect(ui.locator(detail.title)).toHaveText(hostile(`title ${id}`));
      await expect(ui.locator(detail.layer.text(hostile(`overview ${id}`), { exact: true }))).toBeVisible();
      for (const name of ["name 11", "name 12"])
        await expect(ui.locator(detail.castStrip.text(hostile(name), { exact: true }))).toBeAttached();
      await expectClean("detail");
    });

    await test.step("back", async () => {
      await ui.locator(detail.back).click();
      await expect(ui.locator(detail.layer)).toHaveCount(0);
      await expect(ui.locator(home.title)).toBeVisible();
      await expectClean("back");
    });

    await test.step("search, choose, back", async () => {
      await openSearch(ui);
      await ui.type("<script>");
      // A tile is named by what it shows: the title, then the original title.
      const tile = ui.locator(
        search.layer.role("button", `${hostile("title 40")} ${hostile("original title 40")}`, { exact: true }),
      );
      await expect(tile).toBeVisible();
      await expectClean("search");
      await tile.click();
      await expect(ui.locator(detail.title)).toHaveText(hostile("title 40"));
      await expectClean("search's detail");
      await ui.locator(detail.back).click();
      await expect(ui.locator(home.title)).toBeVisible();
      await expectClean("back from the search's detail");
    });
  });

  test("the stored-data check sees a cookie that a credentialed request would keep", async ({
    page,
    ui,
    context,
    service,
    baseURL,
  }) => {
    serveHostileCatalogue(service);
    const origin = new URL(baseURL ?? "").origin;
    service.route("/probe", () => ({
      json: {},
      headers: { ...SET_COOKIE, "Access-Control-Allow-Origin": origin, "Access-Control-Allow-Credentials": "true" },
    }));
    await openApp(ui);
    expect((await stored(page, context)).cookies).toEqual([]);
    await page.evaluate((origin) => fetch(`${origin}/probe`, { credentials: "include" }), "https://api.themoviedb.org");
    expect((await stored(page, context)).cookies).toEqual(["api.themoviedb.org reeldex_probe"]);
  });
});

test.describe("the API key", () => {
  /** The vote average at which the detail screen's build fails, with an error that holds the key. */
  const BREAKING_VOTE = 4.321;

  test("shows in no console message and no error display when requests and a route fail", async ({
    page,
    ui,
    context,
    service,
  }) => {
    const watched = await watch(page);
    // A failing build whose error message carries a request address, key and all, as a fetch error might.
    await page.addInitScript(
      ({ vote, key }) => {
        const originalIsFinite = Number.isFinite;
        Number.isFinite = (value: unknown): boolean => {
          if (value === vote && (window as { reeldexBreakBuilds?: boolean }).reeldexBreakBuilds === true) {
            throw new Error(`https://api.themoviedb.org/3/movie/1/credits?api_key=${key}&language=en-EN`);
          }
          return originalIsFinite(value);
        };
      },
      { vote: BREAKING_VOTE, key: API_KEY },
    );
    service.route(NOW_PLAYING, () => ({
      json: listJson([movieJson({ id: 1, title: "Breaks", vote_average: BREAKING_VOTE }), movieJson({ id: 2 })]),
    }));
    service.route(POPULAR, () => ({
      status: 500,
      headers: { "Content-Type": "text/html" },
      body: `<html><body>Internal error for api_key=${API_KEY}</body></html>`,
    }));
    service.route(CREDITS, () => "abort");
    service.route(SEARCH, (request) =>
      request.params.get("query") === "a"
        ? {
            status: 401,
            json: {
              status_code: 7,
              status_message: "Invalid API key: You must be granted a valid key.",
              success: false,
            },
          }
        : { body: `{"results": [ ${API_KEY}`, headers: { "Content-Type": "application/json" } },
    );
    service.images(() => ({ status: 404, body: "" }));

    await page.goto("/");
    await expect(ui.locator(home.frontCard)).toHaveAccessibleName("Breaks");
    await service.waitForRequests(POPULAR, 1);

    await page.evaluate(() => Object.assign(window, { reeldexBreakBuilds: true }));
    await ui.locator(home.frontCard).click();
    await expect(ui.locator(detail.failure)).toHaveText("This page could not be shown.");
    await page.evaluate(() => Object.assign(window, { reeldexBreakBuilds: false }));
    await ui.locator(detail.failureBack).click();
    await expect(ui.locator(detail.layer)).toHaveCount(0);

    await ui.locator(home.frontCard).click();
    await service.waitForRequests(CREDITS, 1);
    await expect(ui.locator(detail.spinner)).toBeVisible();
    await ui.locator(detail.back).click();

    await openSearch(ui);
    await ui.type("ab");
    await service.waitForRequests(SEARCH, 2);
    await expect(ui.locator(search.spinner)).toBeVisible();

    // What the page shows: its text, not the early script's source (which holds the addresses).
    const shownText = await page.evaluate(() => {
      const body = document.body.cloneNode(true) as HTMLElement;
      for (const script of body.querySelectorAll("script")) script.remove();
      return body.textContent;
    });
    expect(shownText).not.toContain(API_KEY);
    expect(watched.console.filter((line) => line.includes(API_KEY))).toEqual([]);
    expect(await stored(page, context)).toEqual(NOTHING_STORED);
  });

  test("refused by the service, is said once in the console, without the key; the screens stay without movies", async ({
    page,
    ui,
    service,
  }) => {
    const watched = await watch(page);
    const refused = () => ({
      status: 401,
      json: { status_code: 7, status_message: "Invalid API key: You must be granted a valid key.", success: false },
    });
    for (const path of [NOW_PLAYING, POPULAR, SEARCH]) service.route(path, refused);

    await page.goto("/");
    await expect(ui.locator(home.stack)).toBeVisible();
    // The error objects hold no list: the stack is there, and empty; a refused popular page has not arrived,
    // so the popular area keeps its spinner (and its next build asks for page 1 again).
    await expect(ui.locator(spinnerIn(home.popularArea))).toBeVisible();
    await expect(ui.locator(home.strip)).toHaveCount(0);
    await expect(ui.locator(PAGE.css(`[${MOVIE_ID_ATTRIBUTE}]`))).toHaveCount(0);
    await ui.locator(home.searchAction).click();
    await ui.locator(search.field).fill("a");
    await service.waitForRequests(SEARCH, 1);
    await expect(ui.locator(search.layer.role("progressbar"))).toHaveCount(0);
    await expect(ui.locator(search.listItems)).toHaveCount(0);

    expect(service.requests.map((request) => request.pathname)).toEqual([POPULAR, NOW_PLAYING, SEARCH]);
    const warnings = watched.console.filter((line) => line.startsWith("warning: "));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/refused the API key \(status 401\)/);
    expect(watched.console.filter((line) => line.includes(API_KEY))).toEqual([]);
  });
});
