import { type Browser, type BrowserContext, devices, type Page } from "@playwright/test";
import { countServiceRequests, installFrameRecorder, routeSampleCatalogue, type ServiceCounter } from "./harness";
import type { SampleService } from "./sample_service";

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  service: ServiceCounter;
}

/**
 * A fresh phone-profile page (its own cache and storage) whose catalogue and picture requests reach the
 * delayed sample catalogue: the loopback service when there is one, else routed answers.
 */
export async function openPhonePage(
  browser: Browser,
  baseURL: string,
  sampleService: SampleService | undefined,
  options: { reducedMotion?: "reduce" | "no-preference" } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    baseURL,
    serviceWorkers: "block",
    reducedMotion: options.reducedMotion ?? "no-preference",
  });
  const page = await context.newPage();
  await installFrameRecorder(page);
  const service = countServiceRequests(page);
  if (!sampleService) await routeSampleCatalogue(page);
  return { context, page, service };
}

export const frontCard = (page: Page) => page.locator('[aria-label="Now playing"] [data-slot="3"]');
export const popularStrip = (page: Page) => page.locator('[aria-label="Popular movies"]');
/** The popular strip's scrolling element, inside its region (its cards may hang below the region's box). */
export const popularStripScroller = (page: Page) => popularStrip(page).locator(":scope > section");
