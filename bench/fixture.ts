import { test as base } from "@playwright/test";
import { PORTS } from "../build/modes";
import { type AppServer, BUILD_FOLDER, startAppServer } from "./app_server";
import { NetworkLink } from "./network_link";
import { type SampleService, startSampleService } from "./sample_service";

export { expect } from "@playwright/test";

interface WorkerFixtures {
  /** The network between the phone and every server; a scenario may switch its profile. */
  network: NetworkLink;
  /** Our own server: the built app (the tests' baseURL) and the floor page. */
  appServer: AppServer;
  sampleService: SampleService | undefined;
}

/**
 * `test` of the benchmarks: per worker, the app's server and the sample service behind one network link,
 * and a browser that sends the catalogue host and the image server to the service. When the service cannot
 * start, the pages route their requests instead.
 */
export const test = base.extend<object, WorkerFixtures>({
  network: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => use(new NetworkLink()),
    { scope: "worker" },
  ],
  appServer: [
    async ({ network }, use) => {
      const server = await startAppServer(BUILD_FOLDER, PORTS.bench, network);
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  sampleService: [
    async ({ network }, use) => {
      let service: SampleService | undefined;
      try {
        service = await startSampleService(network);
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
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...(sampleService?.chromiumArgs ?? [])] });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ appServer }, use) => use(appServer.origin),
});
