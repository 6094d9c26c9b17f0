import type { Browser, BrowserContext, Page } from "@playwright/test";
import { PHONE_PROFILE } from "../e2e/phone_profile";
import { PlaywrightDriver } from "../e2e/screens";
import { installFrameRecorder } from "./frame_recorder";
import { countServiceRequests, routeSampleCatalogue, type ServiceCounter } from "./sample_routes";
import type { SampleService } from "./sample_service";

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** The page, driven in screen terms. */
  ui: PlaywrightDriver;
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
    ...PHONE_PROFILE,
    baseURL,
    serviceWorkers: "block",
    reducedMotion: options.reducedMotion ?? "no-preference",
  });
  const page = await context.newPage();
  await installFrameRecorder(page);
  const service = countServiceRequests(page);
  if (!sampleService) await routeSampleCatalogue(page);
  return { context, page, ui: new PlaywrightDriver(page), service };
}
