// The app under an impatient user and a slow service: fast typing, endless flinging, double taps,
// and many rounds of opening and closing screens.
import { setTimeout as sleep } from "node:timers/promises";
import type { CDPSession } from "@playwright/test";
import { doubleTap } from "./drivers/cdp_touch";
import { castJson, castMemberJson, expect, listJson, movieJson, test } from "./fixture";
import {
  centreOf,
  cssSelector,
  detail,
  home,
  layersAtRest,
  openApp,
  openSearch,
  type Part,
  type PlaywrightDriver,
  routeLayers,
  scrollStrip,
  search,
  twoFrames,
  untilShown,
} from "./screens";

const SEARCH = "/3/search/movie";
const POPULAR = "/3/movie/popular";
const NOW_PLAYING = "/3/movie/now_playing";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

/** The depth of the route stack that the current history entry stands for (0 is the home screen). */
const historyDepth = (ui: PlaywrightDriver) =>
  ui.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? Number.NaN);

test.describe("typing fast into the search field", () => {
  /** 60 keys. */
  const TYPED = "the quick brown fox jumps over the lazy dog at dusk, quietly";
  /** How long the service takes to answer the n-th search (cycled): later queries often answer first. */
  const DELAYS_MS = [420, 0, 150, 30, 650, 5, 260, 80, 0, 340];
  const found = (query: string) => `Found ${query}`;

  interface ShownList {
    query: string;
    titles: string[];
  }

  /** Records every change of the suggestion list, with the field's text at the moment it changed. */
  async function watchSuggestions(ui: PlaywrightDriver): Promise<void> {
    await ui.page.addInitScript(
      ({ field, tiles, tileLines }) => {
        const shown: { query: string; titles: string[] }[] = [];
        Object.assign(window, { reeldexShownLists: shown });
        let last = "";
        const record = () => {
          const input = document.querySelector<HTMLInputElement>(field);
          if (input === null) return;
          const titles = [...document.querySelectorAll(tiles)].map(
            // The tile's first line of text is its title.
            (tile) => tile.querySelector(`${tileLines}:first-child`)?.textContent ?? "",
          );
          const signature = JSON.stringify(titles);
          if (signature === last) return;
          last = signature;
          shown.push({ query: input.value, titles });
        };
        new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
      },
      { field: cssSelector(search.field), tiles: cssSelector(search.tiles), tileLines: search.tileLines },
    );
  }

  const shownLists = (ui: PlaywrightDriver) =>
    ui.evaluate(() => (window as unknown as { reeldexShownLists: ShownList[] }).reeldexShownLists);

  test("60 keys in under 2 s: only the current query's list is ever shown, and the last one stays", async ({
    ui,
    service,
  }) => {
    expect(TYPED).toHaveLength(60);
    const answerOrder: number[] = [];
    let asked = 0;
    service.route(SEARCH, async (request) => {
      const query = request.params.get("query") ?? "";
      const index = asked++;
      // The last query answers at once, so that slower answers of earlier queries come after it.
      await sleep(query === TYPED ? 0 : DELAYS_MS[index % DELAYS_MS.length]!);
      answerOrder.push(index);
      return { json: listJson([movieJson({ id: 7, title: found(query) })]) };
    });
    await watchSuggestions(ui);
    await openApp(ui);
    await openSearch(ui);

    const started = Date.now();
    await ui.type(TYPED, { delayMs: 15 });
    const typingMs = Date.now() - started;

    await expect(ui.locator(search.field)).toHaveValue(TYPED);
    // A tile is named by what it shows: the title, then the original title (the same here).
    await expect(
      ui.locator(search.layer.role("button", `${found(TYPED)} ${found(TYPED)}`, { exact: true })),
    ).toBeVisible();
    await expect.poll(() => answerOrder.length).toBe(asked);
    await twoFrames(ui);

    const lists = (await shownLists(ui)).filter((list) => list.titles.length > 0);
    test.info().annotations.push({
      type: "typing",
      description: `${TYPED.length} keys in ${typingMs} ms; ${asked} searches; ${lists.length} lists shown`,
    });
    expect(asked).toBeGreaterThanOrEqual(TYPED.length);
    // The service really answered out of order: some search was answered after a later one.
    expect(answerOrder.some((index, at) => answerOrder.slice(at + 1).some((later) => later < index))).toBe(true);
    for (const list of lists)
      expect(list.titles, `shown while the field held "${list.query}"`).toEqual([found(list.query)]);
    expect(lists.at(-1)).toEqual({ query: TYPED, titles: [found(TYPED)] });
  });
});

test.describe("flinging the popular strip at its end", () => {
  test("for 30 s: never more than one page request out at a time, each page asked once", async ({ ui, service }) => {
    test.setTimeout(120_000);
    let inFlight = 0;
    let mostInFlight = 0;
    const pagesAsked: number[] = [];
    service.route(POPULAR, async (request) => {
      const number = Number(request.params.get("page"));
      pagesAsked.push(number);
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        await sleep(120 + ((number * 97) % 5) * 70);
        const movies = Array.from({ length: 20 }, (_, i) =>
          movieJson({ id: number * 100 + i, title: `P${number}.${i}` }),
        );
        return { json: listJson(movies, { page: number, total_pages: 1000 }) };
      } finally {
        inFlight--;
      }
    });
    await ui.open("/");
    await untilShown(ui, home.stripButtons.first());
    const from = await centreOf(ui, home.strip);

    const until = Date.now() + 30_000;
    for (let fling = 0; fling < 2_000 && Date.now() < until; fling++) {
      await ui.touchDrag({ x: from.x + 150, y: from.y }, -300, { steps: 4 });
      // Every few flings, also a jump to the very end: a scroll event right at the end.
      if (fling % 4 === 3) await scrollStrip(ui, home.strip, "end");
    }
    await expect.poll(() => inFlight).toBe(0);

    test.info().annotations.push({ type: "flinging", description: `${pagesAsked.length} popular pages asked` });
    expect(mostInFlight).toBe(1);
    expect(pagesAsked.length).toBeGreaterThan(10);
    expect(pagesAsked).toEqual(pagesAsked.map((_, index) => index + 1));
  });
});

test.describe("a second quick tap while the detail screen is opening", () => {
  const openers: { from: string; target: (ui: PlaywrightDriver) => Promise<Part> }[] = [
    {
      from: "the front card of the stack",
      target: async (ui) => {
        await ui.open("/");
        return home.frontCard;
      },
    },
    {
      from: "a card of the popular strip",
      target: async (ui) => {
        await ui.open("/");
        return home.stripButtons.nth(1);
      },
    },
    {
      from: "a suggestion of the search",
      target: async (ui) => {
        await ui.open("/");
        await openSearch(ui);
        await ui.type("a");
        return search.listItems.first().role("button");
      },
    },
  ];

  for (const { from, target } of openers) {
    for (const way of ["two taps", "two clicks in one task"] as const) {
      test(`on ${from} (${way}) opens one detail screen, and one back returns home`, async ({ page, ui }) => {
        const tapped = await target(ui);
        await expect(ui.locator(tapped)).toBeVisible();
        await layersAtRest(ui);
        if (way === "two taps") {
          await doubleTap(page, await centreOf(ui, tapped));
        } else {
          await ui.evaluateOn(tapped, (element) => {
            (element as HTMLElement).click();
            (element as HTMLElement).click();
          });
        }

        await expect(ui.locator(detail.back)).toBeVisible();
        await layersAtRest(ui);
        await expect(ui.locator(detail.layer)).toHaveCount(1);
        expect(await historyDepth(ui)).toBe(1);

        await ui.locator(detail.back).click();
        await expect(ui.locator(detail.layer)).toHaveCount(0);
        await expect(ui.locator(home.title)).toBeVisible();
        await layersAtRest(ui);
        expect(await historyDepth(ui)).toBe(0);
        await expect(ui.locator(routeLayers)).toHaveCount(1);
      });
    }
  }
});

test.describe("many rounds of opening and closing", () => {
  const ROUNDS = 200;
  /** Rounds before the baseline: the engine compiles and optimises the code of both screens meanwhile. */
  const WARM_UP_ROUNDS = 50;
  /** Every animation (page transitions, flights, fades) runs this many times faster than on a phone. */
  const ANIMATION_SPEED = 25;

  interface Figures {
    listeners: number;
    nodes: number;
    heapBytes: number;
  }

  async function measure(cdp: CDPSession): Promise<Figures> {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
    return { listeners: metric("JSEventListeners"), nodes: metric("Nodes"), heapBytes: metric("JSHeapUsedSize") };
  }

  /**
   * The rest of a round after the tap on the front card, run inside the page so that a round takes
   * little time: the detail screen with its cast, back; the search page with a list, closed.
   */
  /** The parts that `finishRoundInPage` finds and taps, as CSS (it runs in the page). */
  const ROUND_PARTS = {
    castPicture: cssSelector(detail.castStrip.css("img")),
    routeLayers: cssSelector(routeLayers),
    back: cssSelector(detail.back),
    detail: cssSelector(detail.layer),
    searchAction: cssSelector(home.searchAction),
    field: cssSelector(search.field),
    tile: cssSelector(search.tiles),
    close: cssSelector(search.close),
    search: cssSelector(search.layer),
  };

  function finishRoundInPage(parts: typeof ROUND_PARTS): Promise<void> {
    const until = (what: string, condition: () => boolean) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + 10_000;
        const check = () => {
          if (condition()) resolve();
          else if (performance.now() > deadline) reject(new Error(`Waited in vain for ${what}.`));
          else requestAnimationFrame(check);
        };
        check();
      });
    const find = (selector: string) => document.querySelector<HTMLElement>(selector);
    const click = (selector: string) => {
      const element = find(selector);
      if (element === null) throw new Error(`Nothing matches ${selector}.`);
      element.click();
    };
    const atRest = () =>
      [...document.querySelectorAll(parts.routeLayers)].every((layer) => layer.getAnimations().length === 0);
    return (async () => {
      await until("the cast", () => find(parts.castPicture) !== null && atRest());
      click(parts.back);
      await until("the home screen", () => find(parts.detail) === null && atRest());
      click(parts.searchAction);
      await until("the focused field", () => document.activeElement?.matches(parts.field) === true);
      const input = document.activeElement as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, "a");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      await until("the suggestions", () => find(parts.tile) !== null);
      click(parts.close);
      await until("the closed search", () => find(parts.search) === null && atRest());
    })();
  }

  test(`${ROUNDS} rounds of the detail screen and the search page leave listeners, nodes and heap as they were`, async ({
    page,
    ui,
    service,
  }) => {
    test.setTimeout(180_000);
    service.route(NOW_PLAYING, () => ({
      json: listJson([movieJson({ id: 550 }), movieJson({ id: 551 }), movieJson({ id: 552 })]),
    }));
    service.route(CREDITS, () => ({
      json: castJson(550, [castMemberJson({ id: 1 }), castMemberJson({ id: 2 }), castMemberJson({ id: 3 })]),
    }));
    service.route(SEARCH, () => ({ json: listJson([movieJson({ id: 9 }), movieJson({ id: 10 })]) }));
    await ui.open("/");
    await expect(ui.locator(home.frontCard)).toBeVisible();
    await expect(ui.locator(home.stripButtons.first())).toBeVisible();
    await layersAtRest(ui);
    const card = await centreOf(ui, home.frontCard);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: ANIMATION_SPEED });
    const rounds = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await page.touchscreen.tap(card.x, card.y);
        await page.evaluate(finishRoundInPage, ROUND_PARTS);
      }
    };

    await rounds(WARM_UP_ROUNDS);
    const baseline = await measure(cdp);
    await rounds(ROUNDS / 2);
    const halfway = await measure(cdp);
    await rounds(ROUNDS / 2);
    const after = await measure(cdp);

    const heapChange = (after.heapBytes - baseline.heapBytes) / baseline.heapBytes;
    const report = { baseline, halfway, after, heapChangePercent: Math.round(heapChange * 1000) / 10 };
    console.log(`after ${WARM_UP_ROUNDS} warm-up rounds, then ${ROUNDS} rounds: ${JSON.stringify(report)}`);
    test.info().annotations.push({ type: "memory", description: JSON.stringify(report) });
    const asked = (path: string | RegExp) => service.requests.filter((request) => request.url.pathname.match(path));
    expect(asked(SEARCH)).toHaveLength(WARM_UP_ROUNDS + ROUNDS);
    expect(asked(CREDITS)).toHaveLength(WARM_UP_ROUNDS + ROUNDS);
    expect(after.listeners - baseline.listeners).toBeLessThanOrEqual(5);
    expect(after.nodes - baseline.nodes).toBeLessThanOrEqual(20);
    expect(Math.abs(heapChange)).toBeLessThanOrEqual(0.1);
  });
});
