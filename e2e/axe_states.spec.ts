// axe, with its best-practice rules as well as WCAG 2.2 A and AA, on every state of every screen in both of
// the system's themes: no violation of any impact.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { castJson, castMemberJson, expect, type FakeService, listJson, movieJson, test } from "./fixture";

const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";
const SEARCH = "/3/search/movie";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

const frontCard = (page: Page) =>
  page.getByRole("region", { name: "Now playing" }).locator('[data-slot][tabindex="0"]');
const popularCard = (page: Page) => page.getByRole("region", { name: "Popular movies" }).getByRole("button").first();
const detail = (page: Page) => page.locator('[data-route-layer="detail"]');
const field = (page: Page) => page.getByRole("combobox", { name: "Search" });
const tiles = (page: Page) =>
  page.getByRole("region", { name: "Search", exact: true }).getByRole("list").getByRole("button");
const spinner = (page: Page) => page.getByRole("progressbar").first();

/** Waits until no timed animation with an end is running (transitions, flights, fades; not spinners). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === "running" &&
                animation.timeline === document.timeline &&
                animation.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

async function openHome(page: Page): Promise<void> {
  // Not the load event, which waits for the front card's poster (asked for by the page's early script).
  await page.goto("/", { waitUntil: "domcontentloaded" });
  await expect(frontCard(page)).toBeVisible();
  await expect(popularCard(page)).toBeVisible();
  await settled(page);
}

async function openDetail(page: Page): Promise<void> {
  await openHome(page);
  await frontCard(page).click();
  await expect(detail(page).getByRole("heading", { level: 1 })).toBeFocused();
}

async function openSearchPage(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(field(page)).toBeFocused();
  await settled(page);
}

async function showSuggestions(page: Page): Promise<void> {
  await openSearchPage(page);
  await field(page).fill("the");
  await expect(tiles(page).first()).toBeVisible();
  await settled(page);
}

const states: { name: string; reach: (page: Page, service: FakeService) => Promise<void> }[] = [
  {
    name: "the home screen while both lists load",
    reach: async (page, service) => {
      service.route(POPULAR, () => "never");
      service.route(NOW_PLAYING, () => "never");
      await page.goto("/");
      await expect(page.getByRole("progressbar")).toHaveCount(2);
    },
  },
  { name: "the home screen with both areas loaded", reach: openHome },
  {
    name: "the home screen with a popular card focused by the keys",
    reach: async (page) => {
      await openHome(page);
      await popularCard(page).focus();
      await page.keyboard.press("ArrowRight");
      await expect(page.getByRole("region", { name: "Popular movies" }).locator(":focus")).toHaveCount(1);
      await settled(page);
    },
  },
  {
    name: "the detail screen on its loading placeholder, the cast loading",
    reach: async (page, service) => {
      service.images(() => "never");
      service.route(CREDITS, () => "never");
      await openDetail(page);
      await expect(detail(page).locator('img[data-fade-layer="placeholder"]').first()).toBeVisible();
      await expect(detail(page).getByRole("progressbar")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "the detail screen with the cast loaded",
    reach: async (page) => {
      await openDetail(page);
      await expect(detail(page).getByRole("figure").first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "the detail screen with its bar collapsed and a cast card focused",
    reach: async (page, service) => {
      service.route(NOW_PLAYING, () => ({
        json: listJson([movieJson({ id: 35, title: "Scrolled", overview: "A long overview. ".repeat(300) })]),
      }));
      service.route(CREDITS, () => ({ json: castJson(35, [castMemberJson({ id: 1 }), castMemberJson({ id: 2 })]) }));
      await openDetail(page);
      await detail(page).getByRole("figure").first().focus();
      await page.keyboard.press("ArrowRight");
      const header = detail(page).locator("header");
      await header.locator("xpath=../..").evaluate((scroller) => scroller.scrollTo(0, 100_000));
      await expect
        .poll(async () => Math.round((await header.boundingBox())!.y + (await header.boundingBox())!.height))
        .toBe(56);
      await settled(page);
    },
  },
  { name: "the empty search page", reach: openSearchPage },
  {
    name: "the search page waiting for an answer",
    reach: async (page, service) => {
      service.route(SEARCH, () => "never");
      await openSearchPage(page);
      await field(page).fill("the");
      await expect(spinner(page)).toBeVisible();
    },
  },
  { name: "the search page with suggestions", reach: showSuggestions },
  {
    name: "the search page with a suggestion reached by the arrow",
    reach: async (page) => {
      await showSuggestions(page);
      await page.keyboard.press("ArrowDown");
      await expect(tiles(page).first()).toBeFocused();
    },
  },
  {
    name: "the search page with an answer that found nothing",
    reach: async (page, service) => {
      service.route(SEARCH, () => ({ json: listJson([]) }));
      await openSearchPage(page);
      await field(page).fill("nothing");
      await expect(page.getByRole("region", { name: "Search", exact: true }).getByRole("status")).toHaveText(
        "No suggestions",
      );
    },
  },
  {
    name: "the search page with the results square",
    reach: async (page) => {
      await showSuggestions(page);
      await page.keyboard.press("Enter");
      await expect(page.getByRole("region", { name: "Search results" })).toBeFocused();
      await settled(page);
    },
  },
];

for (const colorScheme of ["light", "dark"] as const) {
  for (const { name, reach } of states) {
    test(`axe finds nothing on ${name} (${colorScheme} theme)`, async ({ page, service }) => {
      await page.emulateMedia({ colorScheme });
      await reach(page, service);
      const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
      const found = violations.map(
        (violation) =>
          `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(" ")).join(" | ")}`,
      );
      expect(found).toEqual([]);
    });
  }
}
