// The layer under the journeys, in each engine: what the drivers promise (the phone's viewport, the media
// preferences, input, the page watch) and what the fake service on the wire promises (one record per
// request, a failure that stays one request, the hosts unreachable and back, nothing else let through).
import { request as httpRequest } from "node:http";
import { TEST_SETTINGS } from "../../src/settings_form";
import { MOVIE_ID_ATTRIBUTE } from "../../src/widgets/movie_card_attributes";
import { detail, home, PAGE, untilShown } from "../screens";
import { type Driver, EVERY_ENGINE, expect, test } from "./fixture";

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

  for (const input of ["touch", "mouse"] as const) {
    test(`a sideways ${input} drag on the card stack arrives as ${input}, from press to release`, async ({
      driver,
    }) => {
      test.skip(input === "touch" && !driver.touch, `${driver.engine}: its automation gives no touch`);
      await driver.open("/");
      await untilShown(driver, home.stack);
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
      const drag = input === "touch" ? driver.touchDrag : driver.mouseDrag;
      await drag.call(driver, stack!, -120, { steps: 6, stepMs: 16 });
      const seen = await driver.evaluate(() => (window as unknown as { reeldexPointers: string[] }).reeldexPointers);
      expect(new Set(seen.map((entry) => entry.split(":")[1]))).toEqual(new Set([input]));
      // A mouse moves to the press without its button down; from the press on, the drag is the same.
      const pressed = seen.slice(seen.indexOf(`pointerdown:${input}`));
      expect(pressed[0]).toBe(`pointerdown:${input}`);
      expect(pressed.at(-1)).toBe(`pointerup:${input}`);
      expect(pressed.filter((entry) => entry.startsWith("pointermove")).length).toBeGreaterThanOrEqual(6);
    });
  }

  test("without touch, a tap or a touch drag fails rather than passing the mouse off as a finger", async ({
    driver,
  }) => {
    test.skip(driver.touch, `${driver.engine}: its automation gives touch`);
    await driver.open("/");
    await untilShown(driver, home.frontCard);
    await expect(driver.tap(home.frontCard)).rejects.toThrow(/no touch/);
    await expect(driver.touchDrag({ x: 200, y: 300 }, -100)).rejects.toThrow(/no touch/);
    expect(await driver.count(detail.layer)).toBe(0);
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

  test("a script added before the page's own runs in every document, after the watch and before the body", async ({
    driver,
  }) => {
    await driver.addInitScript((mark) => {
      Object.assign(window, {
        reeldexFirst: { mark, watch: "reeldexWatch" in window, body: document.body !== null },
      });
    }, "first");
    const first = () => driver.evaluate(() => (window as unknown as { reeldexFirst?: unknown }).reeldexFirst ?? null);
    await driver.open("/");
    expect(await first()).toEqual({ mark: "first", watch: true, body: false });
    await driver.evaluate(() => {
      Object.assign(window, { reeldexFirst: null });
    });
    await driver.reload();
    expect(await first()).toEqual({ mark: "first", watch: true, body: false });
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

/** Records the window's connection and visibility events as the page gets them (run in the page). */
function recordDeviceEvents(): void {
  const seen: string[] = [];
  Object.assign(window, { reeldexDeviceEvents: seen });
  for (const type of ["offline", "online"])
    addEventListener(type, (event) => seen.push(`${type} onLine=${navigator.onLine} trusted=${event.isTrusted}`));
  document.addEventListener("visibilitychange", (event) =>
    seen.push(`${document.visibilityState} trusted=${event.isTrusted}`),
  );
}

const deviceEvents = (driver: Driver) =>
  driver.evaluate(() => (window as unknown as { reeldexDeviceEvents: string[] }).reeldexDeviceEvents);

test.describe("the device controls", { tag: EVERY_ENGINE }, () => {
  test.use({ chromiumDriver: "devtools" });

  test("take the browser offline and back: its own offline and online events, navigator.onLine with them", async ({
    driver,
    device,
  }) => {
    test.skip(!device.canGoOffline, `${driver.engine}: its automation cannot take the browser offline`);
    await driver.open("/");
    await driver.evaluate(recordDeviceEvents);
    await device.setOffline(true);
    // The events only: what fails while offline is the fake service's to say, in every engine alike (Chromium's
    // tab answers its requests through the protocol, before its network emulation could fail them).
    await expect.poll(() => deviceEvents(driver)).toEqual(["offline onLine=false trusted=true"]);
    await device.setOffline(false);
    await expect
      .poll(() => deviceEvents(driver))
      .toEqual(["offline onLine=false trusted=true", "online onLine=true trusted=true"]);
  });

  test("hide the page and show it again: the browser's own visibilitychange both times", async ({ driver, device }) => {
    await driver.open("/");
    await driver.evaluate(recordDeviceEvents);
    await device.hide();
    expect(await deviceEvents(driver)).toEqual(["hidden trusted=true"]);
    await device.show();
    expect(await deviceEvents(driver)).toEqual(["hidden trusted=true", "visible trusted=true"]);
    expect(await driver.evaluate(() => [innerWidth, innerHeight])).toEqual([412, 915]);
  });

  test("where the browser cannot go offline, asking for it fails", async ({ driver, device }) => {
    test.skip(device.canGoOffline, `${driver.engine}: its automation can take the browser offline`);
    await driver.open("/");
    await expect(device.setOffline(true)).rejects.toThrow(/cannot take the browser offline/);
  });
});

test.describe("the screen layer's calls on parts", { tag: EVERY_ENGINE }, () => {
  test("read the parts by CSS, role, name and text; a part of several matches or none is an error", async ({
    driver,
  }) => {
    await driver.open("/");
    await expect.poll(() => driver.count(home.stripCards)).toBeGreaterThanOrEqual(3);
    await expect.poll(() => driver.visible(home.frontCard)).toBe(true);
    expect(await driver.visible(home.title)).toBe(true);
    expect(await driver.visible(detail.layer)).toBe(false);
    await expect(driver.visible(home.stripCards)).rejects.toThrow(/(matches|resolved to) \d+ elements/);
    await expect(driver.attribute(home.stripCards, "aria-label")).rejects.toThrow(/(matches|resolved to) \d+ elements/);
    await expect(driver.attribute(detail.back, "aria-label")).rejects.toThrow(/in vain for .* to be there|Timeout/);
    expect((await driver.box(home.frontCard))?.width).toBeGreaterThan(100);
    expect(await driver.attribute(home.frontCard, MOVIE_ID_ATTRIBUTE)).toMatch(/^\d+$/);

    // The first strip card found three ways: by its place, by its name, by the title it shows.
    const title = await driver.evaluateOn(home.firstStripTitle, (line) => line.textContent);
    const byName = home.stripCard(title!);
    expect(await driver.count(byName)).toBe(1);
    expect(
      await driver.evaluateOn(
        byName,
        (card) => card === document.querySelector("[aria-label='Popular movies'] button"),
      ),
    ).toBe(true);
    expect(await driver.count(home.strip.text(title!, { exact: true }))).toBe(1);
    expect(await driver.count(home.popularHeading)).toBe(1);
  });

  test("a use of a part's element waits until the page has built it", async ({ driver }) => {
    await driver.open("/");
    await untilShown(driver, home.frontCard);
    const late = PAGE.css("[data-late-part]");
    const read = driver.attribute(late, "data-late-part");
    expect(await driver.count(late)).toBe(0);
    await driver.evaluate(() => {
      const element = document.createElement("i");
      element.dataset.latePart = "built";
      document.body.append(element);
    });
    expect(await read).toBe("built");
    expect(await driver.evaluateOn(late, (element) => element.tagName)).toBe("I");
  });

  for (const way of ["tap", "click"] as const) {
    test(`focus the front card, and a ${way} on it opens its movie`, async ({ driver }) => {
      test.skip(way === "tap" && !driver.touch, `${driver.engine}: its automation gives no touch`);
      await driver.open("/");
      await untilShown(driver, home.frontCard);
      const title = await driver.attribute(home.frontCard, "aria-label");
      await driver.focus(home.frontCard);
      expect(await driver.focused(home.frontCard)).toBe(true);

      await driver[way](home.frontCard);
      await untilShown(driver, detail.title);
      expect(await driver.evaluateOn(detail.title, (heading) => heading.textContent)).toBe(title);
    });
  }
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
