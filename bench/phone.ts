import { type Browser, type BrowserContext, devices, type Page } from "@playwright/test";
import { installFrameRecorder, type ServiceCounter, serveSampleCatalogue } from "./harness";

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  service: ServiceCounter;
}

/** A fresh phone-profile page (its own cache and storage) with the delayed sample catalogue. */
export async function openPhonePage(browser: Browser, baseURL: string): Promise<PhonePage> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    baseURL,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await installFrameRecorder(page);
  const service = await serveSampleCatalogue(page);
  return { context, page, service };
}

export const frontCard = (page: Page) => page.locator('[aria-label="Now playing"] [data-slot="3"]');
export const popularStrip = (page: Page) => page.locator('[aria-label="Popular movies"]');
