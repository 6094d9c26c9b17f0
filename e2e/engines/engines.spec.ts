// The layer under the journeys, in each engine: what the drivers promise (the phone's viewport, the media
// preferences, input, the page watch) and what the fake service on the wire promises (one record per
// request, a failure that stays one request, the hosts unreachable and back, nothing else let through).
import { request as httpRequest } from "node:http";
import { TEST_SETTINGS } from "../../src/settings_form";
import { EVERY_ENGINE, expect, test } from "./fixture";
import { partCalls } from "./part_calls";

const NOW_PLAYING = "/3/movie/now_playing";
const NOW_PLAYING_ADDRESS = `https://${TEST_SETTINGS.apiHost}${NOW_PLAYING}?api_key=${TEST_SETTINGS.apiKey}&language=${TEST_SETTINGS.language}`;

/** A fetch from the page as the app makes it; its outcome as text. */
function fetchOutcome(address: string): Promise<string> {
  return fetch(address, { cache: "no-store", credentials: "same-origin" }).then(
    (response) => `status ${response.status}`,
    (error: unknown) => `rejected: ${error instanceof TypeError ? "TypeError" : String(error)}`,
  );
}

test.describe("the drivers", { tag: EVERY_ENGINE }, () => {
  test("give the page the phone's viewport, light and with motion", async ({ driver }) => {
    await driver.open("/");
    expect(
      await driver.evaluate(() => ({
        width: innerWidth,
        height: innerHeight,
        dark: matchMedia("(prefers-color-scheme: dark)").matches,
        reducedMotion: matchMedia("(prefers-reduced-motion: reduce)").matches,
      })),
    ).toEqual({ width: 412, height: 915, dark: false, reducedMotion: false });
    expect(driver.viewport).toMatchObject({ width: 412, height: 915 });
  });

  test.describe("with the dark theme and reduced motion asked for", () => {
    test.use({ colorScheme: "dark", reducedMotion: "reduce" });

    test("the page sees both", async ({ driver }) => {
      await driver.open("/");
      expect(
        await driver.evaluate(() => [
          matchMedia("(prefers-color-scheme: dark)").matches,
          matchMedia("(prefers-reduced-motion: reduce)").matches,
        ]),
      ).toEqual([true, true]);
    });
  });

  test("a sideways drag on the card stack arrives as the driver's pointer, from press to release", async ({
    driver,
  }) => {
    await driver.open("/");
    await expect
      .poll(() => driver.evaluate(() => document.querySelector('section[aria-label="Now playing"]') !== null))
      .toBe(true);
    const stack = await driver.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { reeldexPointers: seen });
      for (const type of ["pointerdown", "pointermove", "pointerup", "pointercancel"])
        document.addEventListener(
          type,
          (event) => seen.push(`${event.type}:${(event as PointerEvent).pointerType}`),
          true,
        );
      const box = document.querySelector('section[aria-label="Now playing"]')?.getBoundingClientRect();
      return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    });
    expect(stack).not.toBeNull();
    await driver.touchDrag(stack!, -120, { steps: 6, stepMs: 16 });
    const seen = await driver.evaluate(() => (window as unknown as { reeldexPointers: string[] }).reeldexPointers);
    expect(new Set(seen.map((entry) => entry.split(":")[1]))).toEqual(new Set([driver.pointer]));
    // A mouse moves to the press without its button down; from the press on, the drag is the same.
    const pressed = seen.slice(seen.indexOf(`pointerdown:${driver.pointer}`));
    expect(pressed[0]).toBe(`pointerdown:${driver.pointer}`);
    expect(pressed.at(-1)).toBe(`pointerup:${driver.pointer}`);
    expect(pressed.filter((entry) => entry.startsWith("pointermove")).length).toBeGreaterThanOrEqual(6);
  });

  test("keys reach the page, and Tab moves the focus with focus events", async ({ driver }) => {
    await driver.open("/");
    // The prebuilt frame's buttons take no focus until the app has taken the frame over.
    await expect
      .poll(() =>
        driver.evaluate(() => document.querySelector<HTMLButtonElement>('button[aria-label="Search"]')?.disabled),
      )
      .toBe(false);
    await driver.evaluate(() => {
      const focused: string[] = [];
      Object.assign(window, { reeldexFocused: focused });
      document.addEventListener("focusin", (event) => focused.push((event.target as Element).tagName), true);
    });
    await driver.press("Tab");
    const focus = await driver.evaluate(() => ({
      active: document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.tagName,
      events: (window as unknown as { reeldexFocused: string[] }).reeldexFocused,
    }));
    expect(focus).toEqual({ active: "Search", events: ["BUTTON"] });
  });

  test("the page watch records the policy's refusals and uncaught errors", async ({ driver, service }) => {
    service.allowPageErrors();
    await driver.open("/");
    await driver.evaluate(() => {
      const picture = new Image();
      picture.src = "https://example.com/refused.png";
      document.body.append(picture);
      setTimeout(() => {
        throw new Error("thrown by the page");
      });
    });
    await expect
      .poll(async () => {
        const watched = await driver.watched();
        return {
          violations: watched.violations,
          thrown: watched.errors.some((error) => error.startsWith("Error: thrown by the page")),
        };
      })
      .toEqual({ violations: ["img-src blocked https://example.com/refused.png"], thrown: true });
  });
});

test.describe("the screen layer's calls on parts, through their CSS form", { tag: EVERY_ENGINE }, () => {
  const FRONT_CARD = 'section[aria-label="Now playing"] [data-slot][tabindex="0"]';
  const STRIP_CARDS = 'section[aria-label="Popular movies"] button';
  const DETAIL = '[data-route-layer="detail"]';

  test("read the front card, focus it, and a tap on it opens its movie", async ({ driver }) => {
    const ui = partCalls(driver, (css: string) => css);
    await driver.open("/");
    await expect.poll(() => ui.count(STRIP_CARDS)).toBeGreaterThanOrEqual(3);
    await expect.poll(() => ui.visible(FRONT_CARD)).toBe(true);
    expect(await ui.visible(DETAIL)).toBe(false);
    await expect(ui.visible(STRIP_CARDS)).rejects.toThrow(/matches \d+ elements/);
    expect((await ui.box(FRONT_CARD))?.width).toBeGreaterThan(100);
    expect(await ui.attribute(FRONT_CARD, "data-movie-id")).toMatch(/^\d+$/);
    const title = await ui.evaluateOn(FRONT_CARD, (card) => card.getAttribute("aria-label"));

    await ui.focus(FRONT_CARD);
    expect(await ui.focused(FRONT_CARD)).toBe(true);

    await ui.tap(FRONT_CARD);
    await expect.poll(() => ui.count(DETAIL)).toBe(1);
    await expect.poll(() => ui.evaluateOn(`${DETAIL} h1`, (heading) => heading.textContent)).toBe(title);
  });
});

test.describe("the fake service on the wire", { tag: EVERY_ENGINE }, () => {
  test.beforeEach(({ engine }) => {
    test.skip(engine === "chromium", "Chromium's tests answer through Playwright's routes (e2e/fixture.spec.ts)");
  });

  test("records each request once and answers it from the sample catalogue", async ({ driver, service }) => {
    await driver.open("/");
    await expect.poll(() => service.requests.length).toBe(2);
    expect(await driver.evaluate(fetchOutcome, NOW_PLAYING_ADDRESS)).toBe("status 200");
    expect(service.requests.map((request) => request.pathname)).toEqual(expect.arrayContaining([NOW_PLAYING]));
    expect(service.requests.filter((request) => request.pathname === NOW_PLAYING)).toHaveLength(2);
    await expect.poll(() => service.imageRequests.length).toBeGreaterThan(0);
  });

  test("'abort' fails that request in the page, and the browser does not ask again", async ({ driver, service }) => {
    await driver.open("/");
    await expect.poll(() => service.requests.length).toBe(2);
    service.route(NOW_PLAYING, () => "abort");
    expect(await driver.evaluate(fetchOutcome, NOW_PLAYING_ADDRESS)).toBe("rejected: TypeError");
    // A browser that retried would show here, a moment later, as more than one new request.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(service.requests).toHaveLength(3);
  });

  test("unreachable hosts fail every request and record none; reachable again, they answer", async ({
    driver,
    service,
    wire,
  }) => {
    await driver.open("/");
    await expect.poll(() => service.requests.length).toBe(2);
    wire.service.setReachable(false);
    expect(await driver.evaluate(fetchOutcome, NOW_PLAYING_ADDRESS)).toBe("rejected: TypeError");
    expect(service.requests).toHaveLength(2);
    wire.service.setReachable(true);
    expect(await driver.evaluate(fetchOutcome, NOW_PLAYING_ADDRESS)).toBe("status 200");
    expect(service.requests).toHaveLength(3);
  });

  test("refuses a tunnel to any other host", async ({ wire }) => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const connect = httpRequest({
        host: "127.0.0.1",
        port: wire.service.port,
        method: "CONNECT",
        path: "example.com:443",
      });
      connect.on("connect", (response, socket) => {
        socket.destroy();
        resolve(response.statusCode);
      });
      connect.on("error", reject);
      connect.end();
    });
    expect(status).toBe(403);
    expect(wire.service.refusedHosts).toContain("example.com:443");
  });
});
