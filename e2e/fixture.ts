// The end-to-end tests' fixture in Chromium: the fake service (fake_service.ts) answers every request to the
// catalogue host and the image server through Playwright's routes, every other outside request is refused,
// and the page is driven in screen terms. The answers' JSON builders are in answer_json.ts.
import { type BrowserContext, test as base, type Route } from "@playwright/test";
import { IMAGE_SERVER_ORIGIN } from "../src/models/image_server";
import { CATALOGUE_ORIGIN, type Exchange, type FakeService, FakeServiceState } from "./fake_service";
import { PlaywrightDriver } from "./screens";

export { expect } from "@playwright/test";
export * from "./answer_json";
export * from "./fake_service";

/** The reason Chromium gives for an address whose host cannot be reached. */
const UNREACHABLE = "internetdisconnected";

function routeExchange(route: Route): Exchange {
  return {
    url: route.request().url(),
    fulfil: (answer) => route.fulfill(answer),
    abort: () => route.abort(UNREACHABLE),
  };
}

async function installRoutes(context: BrowserContext, service: FakeServiceState, appOrigin: string | undefined) {
  await context.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    try {
      if (url.origin === appOrigin) await route.fallback();
      else if (url.origin === CATALOGUE_ORIGIN) await service.answerCatalogue(routeExchange(route));
      else if (url.origin === IMAGE_SERVER_ORIGIN) await service.answerImage(routeExchange(route));
      else await route.abort("blockedbyclient"); // nothing reaches the real network
    } catch (error) {
      if (service.closing) return;
      service.handlerErrors.push(error);
      await route.abort("failed").catch(() => undefined);
    }
  });
}
export const test = base.extend<{ service: FakeService; ui: PlaywrightDriver }>({
  service: [
    async ({ context, page, baseURL }, use) => {
      const service = new FakeServiceState();
      const pageErrors: Error[] = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      await installRoutes(context, service, baseURL ? new URL(baseURL).origin : undefined);

      await use(service);

      service.closing = true;
      await context.unrouteAll({ behavior: "ignoreErrors" });
      if (service.handlerErrors.length > 0) {
        throw new Error(`A service route of the test failed: ${String(service.handlerErrors[0])}`);
      }
      if (pageErrors.length > 0 && !service.pageErrorsAllowed) {
        const messages = pageErrors.map((error) => error.stack ?? error.message).join("\n\n");
        throw new Error(`Uncaught error in the page (a bad answer must fail only its request):\n${messages}`);
      }
    },
    // An option, so that a project can put the service elsewhere (the other engines' wire, e2e/engines/).
    { auto: true, option: true },
  ],
  /** The page, driven in screen terms (`./screens`). */
  ui: async ({ page }, use) => use(new PlaywrightDriver(page)),
});
