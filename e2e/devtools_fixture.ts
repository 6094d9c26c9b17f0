// The fixture of the tests that run in a devtools tab (devtools_tab.ts): the tab, the same tab in screen terms,
// and the fake service of every other test, with the same checks after each test.
import { test as base } from "@playwright/test";
import { DevtoolsChromium, type DevtoolsTab } from "./devtools_tab";
import { type FakeService, FakeServiceState } from "./fixture";
import { DevtoolsDriver } from "./screens/devtools_driver";

export { expect } from "@playwright/test";

/**
 * Tests on a devtools tab (`tab`, opened on nothing, and `ui`, the same tab in screen terms) with the fake
 * service of every other test (`service`), and the same checks after each: no route of the test failed, no
 * uncaught error in the page.
 */
export const test = base.extend<
  { serviceState: FakeServiceState; service: FakeService; tab: DevtoolsTab; ui: DevtoolsDriver },
  { devtoolsChromium: DevtoolsChromium }
>({
  devtoolsChromium: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from its pattern
    async ({}, use) => {
      const browser = await DevtoolsChromium.launch();
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: as above
  serviceState: async ({}, use) => use(new FakeServiceState()),
  service: async ({ serviceState }, use) => use(serviceState),
  tab: async ({ devtoolsChromium, serviceState }, use) => {
    const tab = await devtoolsChromium.newTab(serviceState);
    await use(tab);
    serviceState.closing = true;
    await tab.close();
    if (serviceState.handlerErrors.length > 0) {
      throw new Error(`A service route of the test failed: ${String(serviceState.handlerErrors[0])}`);
    }
    if (tab.pageErrors.length > 0 && !serviceState.pageErrorsAllowed) {
      const messages = tab.pageErrors.map((error) => error.stack ?? error.message).join("\n\n");
      throw new Error(`Uncaught error in the page (a bad answer must fail only its request):\n${messages}`);
    }
  },
  ui: async ({ tab, baseURL }, use) => {
    if (baseURL === undefined) throw new Error("the Playwright configuration names no baseURL");
    await use(new DevtoolsDriver(tab, baseURL));
  },
});
