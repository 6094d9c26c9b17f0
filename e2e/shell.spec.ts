import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";

const layers = (page: Page) => page.locator("[data-route-layer]");
const homeHeading = (page: Page) => page.getByRole("heading", { name: "Movies in theaters" });

/** Keeps the history's length as it was when the page began, before any of the app's code ran. */
async function recordStartLength(page: Page) {
  await page.addInitScript(() => {
    sessionStorage.setItem("historyLengthAtStart", String(history.length));
  });
}
const startLength = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem("historyLengthAtStart")));
const historyLength = (page: Page) => page.evaluate(() => history.length);

test("the app opens on the home screen with nothing below it", async ({ page }) => {
  await recordStartLength(page);
  await page.goto("/");
  await expect(homeHeading(page)).toBeVisible();

  await expect(layers(page)).toHaveCount(1);
  await expect(layers(page)).toHaveAttribute("data-route-layer", "/");
  // The first route marks the page's own entry; it adds none.
  expect(await historyLength(page)).toBe(await startLength(page));
  expect(page.url()).toMatch(/\/$/);
});

test("the document is titled Reeldex, in US English", async ({ page }) => {
  await page.goto("/");
  await expect(homeHeading(page)).toBeVisible();
  await expect(page).toHaveTitle("Reeldex");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
});

test("the web app manifest names Reeldex and its icons are served", async ({ page, request }) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const response = await request.get(href ?? "");
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: "Reeldex",
    short_name: "Reeldex",
    start_url: "/",
    display: "standalone",
    theme_color: "#536dfe",
    // The splash screen at launch: the accent, as neither theme's ground would be right for the other.
    background_color: "#536dfe",
  });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
  );
  for (const icon of icons) {
    const picture = await request.get(icon.src);
    expect(picture.ok(), icon.src).toBe(true);
    expect(picture.headers()["content-type"], icon.src).toContain(icon.type);
  }
});

test("a pushed route adds one history entry on the same address, and a reload starts on the home screen", async ({
  page,
}) => {
  await recordStartLength(page);
  await page.goto("/");
  const startUrl = page.url();
  await page.getByRole("region", { name: "Popular movies" }).getByRole("button").first().click();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await expect(layers(page)).toHaveCount(2);
  expect(await historyLength(page)).toBe((await startLength(page)) + 1);
  expect(page.url()).toBe(startUrl);

  await page.reload();

  await expect(homeHeading(page)).toBeVisible();
  await expect(layers(page)).toHaveCount(1);
});
