import { test as base } from "@playwright/test";
import { type SampleService, startSampleService } from "./sample_service";

export { expect } from "@playwright/test";

/**
 * `test` of the benchmarks: one sample service per worker, and a browser that sends the catalogue host and
 * the image server to it. Without openssl there is no service, and the pages route their requests instead.
 */
export const test = base.extend<object, { sampleService: SampleService | undefined }>({
  sampleService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      let service: SampleService | undefined;
      try {
        service = await startSampleService();
      } catch (error) {
        console.warn(`bench: no loopback service (${String(error)}); routing requests, with Chromium's HTTP cache off`);
      }
      await use(service);
      await service?.close();
    },
    { scope: "worker" },
  ],
  launchOptions: [
    async ({ launchOptions, sampleService }, use) => {
      const args = [...(launchOptions.args ?? [])];
      if (sampleService) args.push(`--host-resolver-rules=${sampleService.hostResolverRules}`);
      await use({ ...launchOptions, args });
    },
    { scope: "worker" },
  ],
});
