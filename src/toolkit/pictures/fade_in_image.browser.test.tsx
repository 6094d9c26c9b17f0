/*
 * Renders the fade-in image in a real browser and checks what it shows, when it asks the network
 * and what it reports. Many tests take the same path: a picture with a new address is loaded, its
 * decode is held by a stub, and the box's phase, opacities and animations are read before and
 * after the release. The stubs and the emulated media belong to the whole page, so they are undone
 * after each test. Later groups add intercepted requests with a route scope, for the retry when
 * the page comes back, and shared download turns, for the order in which pictures are requested.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { cdp } from "vitest/browser";
import { render } from "vitest-browser-react";
import { InRouteScope, openedRouteScope } from "../navigator/testing/route_scope";
import { DownloadTurns, DownloadTurnsContext } from "./download_turns";
import { FadeInImage } from "./fade_in_image";

let pictureCount = 0;

/** A picture of the given size that no earlier test has loaded. */
function freshPicture(width: number, height: number, colour = "teal"): string {
  // The counter and a random number go into a comment inside the SVG, so each address is new while
  // the drawing stays the same. With an address it already holds, the browser could show the
  // picture at mount, and there would be no loading phase to test.
  pictureCount++;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><!-- ${pictureCount} ${Math.random()} --><rect width="100%" height="100%" fill="${colour}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Its size matters to the tests: 100 by 150 gives a box 100 wide at a height of 150, and the
 * natural width of 100 proves that it has loaded.
 */
const PLACEHOLDER = freshPicture(100, 150, "grey");
/** Refuses connections at once. */
const FAILING = "http://127.0.0.1:9/x.jpg";

/** Holds every picture's decode until `release` is called. */
function holdDecodes(): { release: () => void } {
  // The promise runs its executor synchronously, so `release` is assigned before this function
  // returns; the `!` tells the type checker so.
  let release!: () => void;
  const decoded = new Promise<void>((done) => {
    release = done;
  });
  // One promise serves every picture, so after the release any later decode in the same test
  // resolves at once too. Call this before the picture can load, or its real decode runs.
  vi.spyOn(HTMLImageElement.prototype, "decode").mockImplementation(() => decoded);
  return { release };
}

/**
 * Looks the elements up afresh, since a new source or a new attempt replaces them. The placeholder
 * may be null: it is not rendered when the picture showed at mount. Only the first box under
 * `root` is read, so pass a narrower root when a screen holds several.
 */
function layers(root: HTMLElement) {
  const box = root.querySelector<HTMLElement>("[data-fade]")!;
  return {
    box,
    placeholder: box.querySelector<HTMLImageElement>('[data-fade-layer="placeholder"]'),
    picture: box.querySelector<HTMLImageElement>('[data-fade-layer="picture"]')!,
  };
}

/**
 * Null for a missing element, so that an absent layer cannot pass for one at opacity 0.
 */
const opacity = (element: Element | null) => (element ? Number(getComputedStyle(element).opacity) : null);

/** The phases the box goes through, from now on. */
function recordPhases(box: HTMLElement): string[] {
  // The list starts with the phase at the time of the call. The observer's callback reads the
  // current value once per batch of changes, so phases that follow each other within one task
  // would be recorded as a single entry, the last.
  const phases = [box.dataset.fade ?? ""];
  new MutationObserver(() => phases.push(box.dataset.fade ?? "")).observe(box, {
    attributes: true,
    attributeFilter: ["data-fade"],
  });
  return phases;
}

/** The one fade running on the element: its timing and the opacities it goes through. */
function fadeOf(element: Element | null) {
  // With no animation on the element, the read of its timing below throws. Callers therefore poll
  // until the picture's fade exists; the placeholder's is started just before it in the same
  // layout effect.
  const [animation, ...others] = element?.getAnimations() ?? [];
  expect(others).toHaveLength(0);
  const effect = animation?.effect as KeyframeEffect;
  const { duration, delay, easing } = effect.getTiming();
  const opacities = effect.getKeyframes().map((keyframe) => Number(keyframe.opacity));
  return { duration, delay, easing, opacities };
}

afterEach(async () => {
  vi.restoreAllMocks();
  // An empty feature list takes back the reduced-motion emulation, which restoring the mocks does
  // not touch and which would remove the fades from later tests.
  await cdp().send("Emulation.setEmulatedMedia", { features: [] });
});

describe("FadeInImage", () => {
  // Each row gives the two props, then the durations expected: without props the defaults of 300
  // and 700 ms apply.
  it.each([
    [undefined, undefined, 300, 700],
    [300, 150, 300, 150],
  ])(
    "holds the placeholder until the picture is decoded, then fades it out and the picture in (props %s/%s)",
    async (fadeOutMs, fadeInMs, outMs, inMs) => {
      // Held before the render, because a data URL can load as soon as the element is mounted.
      const decodes = holdDecodes();
      const screen = await render(
        <FadeInImage
          src={freshPicture(200, 300)}
          placeholder={PLACEHOLDER}
          alt="A poster"
          width={200}
          height={300}
          fadeOutMs={fadeOutMs}
          fadeInMs={fadeInMs}
        />,
      );
      const { box, placeholder, picture } = layers(screen.container);
      const phases = recordPhases(box);
      // The component calls `decode` in its load handler, so one call means that the picture has
      // loaded and is now held at the decode.
      await expect.poll(() => vi.mocked(HTMLImageElement.prototype.decode).mock.calls.length).toBe(1);
      // Loaded but not yet decoded: nothing moves.
      expect(picture.complete).toBe(true);
      expect(opacity(placeholder)).toBe(1);
      expect(opacity(picture)).toBe(0);
      expect(picture.getAnimations()).toHaveLength(0);

      decodes.release();
      // An animation is listed during its delay as well, so this poll ends when the fade starts,
      // not when the picture begins to appear.
      await expect.poll(() => picture.getAnimations().length).toBe(1);
      expect(fadeOf(placeholder)).toEqual({ duration: outMs, delay: 0, easing: "ease-out", opacities: [1, 0] });
      // The picture's fade starts when the placeholder's ends.
      expect(fadeOf(picture)).toEqual({ duration: inMs, delay: outMs, easing: "ease-in", opacities: [0, 1] });
      expect(opacity(picture)).toBeLessThan(1);

      // With the defaults the two fades take 300 + 700 = 1000 ms one after the other, so the poll
      // is given more time than that.
      await expect.poll(() => box.dataset.fade, { timeout: 3000 }).toBe("shown");
      // The faded placeholder stays, invisible, so that its end costs no layout.
      expect(opacity(layers(screen.container).placeholder)).toBe(0);
      expect(opacity(picture)).toBe(1);
      // Each phase once and in order. "loading" is certain to be the first entry because the held
      // decode keeps the box there while recording starts.
      expect(phases).toEqual(["loading", "fading", "shown"]);
      await expect.element(screen.getByRole("img", { name: "A poster" })).toBeVisible();
    },
  );

  it("shows a picture the browser already holds at once, without placeholder or fade", async () => {
    const src = freshPicture(200, 300);
    // This box loads the picture and stays mounted, so the browser still holds it when the second
    // box asks for the same address.
    const first = await render(
      <FadeInImage src={src} placeholder={PLACEHOLDER} alt="First" width={200} height={300} />,
    );
    await expect.poll(() => layers(first.container).box.dataset.fade, { timeout: 3000 }).toBe("shown");

    const again = await render(
      <FadeInImage src={src} placeholder={PLACEHOLDER} alt="Again" width={200} height={300} />,
    );
    // Checked right after the first commit: the decision was made before the first paint.
    const { box, placeholder, picture } = layers(again.container);
    expect(box.dataset.fade).toBe("shown");
    // The placeholder stays in the DOM only after a fade; this box never entered "fading", so none
    // is rendered.
    expect(placeholder).toBeNull();
    expect(opacity(picture)).toBe(1);
    expect(picture.getAnimations()).toHaveLength(0);
  });

  it("leaves the placeholder in place when the picture fails", async () => {
    const screen = await render(
      <FadeInImage src={FAILING} placeholder={PLACEHOLDER} alt="Broken" width={100} height={150} />,
    );
    const { box, placeholder, picture } = layers(screen.container);
    await expect.poll(() => box.dataset.fade).toBe("failed");
    expect(opacity(placeholder)).toBe(1);
    expect(opacity(picture)).toBe(0);
    // `complete` is true for a picture that failed as well, so the natural width is what proves
    // that the placeholder loaded.
    expect(placeholder?.complete && placeholder.naturalWidth).toBe(100);
  });

  it("starts over for a new picture without showing the old one", async () => {
    const oldSrc = freshPicture(200, 300, "red");
    const screen = await render(
      <FadeInImage src={oldSrc} placeholder={PLACEHOLDER} alt="Poster" width={200} height={300} />,
    );
    await expect.poll(() => layers(screen.container).box.dataset.fade, { timeout: 3000 }).toBe("shown");

    // Stubbed only now: the old picture needs a real decode to reach "shown", while the new one
    // must stay in "loading" for the checks below.
    holdDecodes();
    const newSrc = freshPicture(200, 300, "blue");
    await screen.rerender(<FadeInImage src={newSrc} placeholder={PLACEHOLDER} alt="Poster" width={200} height={300} />);
    const { box, placeholder, picture } = layers(screen.container);
    // One placeholder and one picture. The source is the component's key, so the old elements are
    // removed with the old component instead of being given a new address.
    expect(screen.container.querySelectorAll("img")).toHaveLength(2);
    expect(picture.getAttribute("src")).toBe(newSrc);
    expect(box.dataset.fade).toBe("loading");
    expect(opacity(placeholder)).toBe(1);
    expect(opacity(picture)).toBe(0);
  });

  it("swaps without fading when reduced motion is asked for", async () => {
    // Must be in place before the decode is released, because the component reads the preference
    // at the moment it reveals the picture.
    await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "reduce" }] });
    const decodes = holdDecodes();
    const screen = await render(
      <FadeInImage src={freshPicture(200, 300)} placeholder={PLACEHOLDER} alt="Calm" width={200} height={300} />,
    );
    const { box, picture } = layers(screen.container);
    const phases = recordPhases(box);
    await expect.poll(() => vi.mocked(HTMLImageElement.prototype.decode).mock.calls.length).toBe(1);
    decodes.release();
    await expect.poll(() => box.dataset.fade).toBe("shown");
    // The box goes straight to "shown". The animations are created only in the "fading" phase, so
    // skipping that phase is what leaves the picture without any.
    expect(phases).toEqual(["loading", "shown"]);
    expect(picture.getAnimations()).toHaveLength(0);
    expect(opacity(picture)).toBe(1);
  });

  it("reports its picture to Element Timing when it shows, not while it waits", async () => {
    // Reduced motion takes the fade out of this test: the picture goes from hidden to shown in one
    // step.
    await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "reduce" }] });
    const decodes = holdDecodes();
    const reported: string[] = [];
    const observer = new PerformanceObserver((list) => {
      // The identifier of an entry is the value of the element's `elementtiming` attribute. The
      // general entry type lacks that field, hence the cast.
      for (const entry of list.getEntries())
        reported.push((entry as PerformanceEntry & { identifier: string }).identifier);
    });
    observer.observe({ type: "element", buffered: true });
    await render(
      <FadeInImage
        src={freshPicture(200, 300)}
        placeholder={PLACEHOLDER}
        alt="Timed"
        width={200}
        height={300}
        elementTiming="timed-picture"
      />,
    );
    await expect.poll(() => vi.mocked(HTMLImageElement.prototype.decode).mock.calls.length).toBe(1);
    // Two frames give the waiting picture the chance to be painted and reported, so the empty list
    // below means more than that nothing has been drawn yet.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    expect(reported).toEqual([]);
    decodes.release();
    await expect.poll(() => reported).toEqual(["timed-picture"]);
    observer.disconnect();
  });

  // At a height of 150 the placeholder, 100 by 150, is 100 wide. The picture, 300 by 100, would be
  // 150 × 3 = 450 wide: that fits into 600, while a container of 200 limits it to 200.
  it.each([
    // container width, box width before the picture, box width after
    [600, 100, 450],
    [200, 100, 200],
  ])(
    "with width auto in a container %i wide, takes the placeholder's then the picture's proportions (%i, then %i)",
    async (containerWidth, before, after) => {
      const decodes = holdDecodes();
      const screen = await render(
        <div style={{ width: containerWidth }}>
          <FadeInImage src={freshPicture(300, 100)} placeholder={PLACEHOLDER} alt="Wide" width="auto" height={150} />
        </div>,
      );
      const { box, picture } = layers(screen.container);
      await expect.poll(() => vi.mocked(HTMLImageElement.prototype.decode).mock.calls.length).toBe(1);
      expect(box.getBoundingClientRect()).toMatchObject({ width: before, height: 150 });
      decodes.release();
      // The layer that gives the box its width is chosen from the phase, so the width changes only
      // with the render that follows the release; hence the poll.
      await expect.poll(() => box.getBoundingClientRect().width).toBe(after);
      expect(box.getBoundingClientRect().height).toBe(150);
      // Too wide a picture is cropped to the box, centred.
      expect(picture.getBoundingClientRect()).toMatchObject({ width: after, height: 150 });
      expect(getComputedStyle(picture)).toMatchObject({ objectFit: "cover", objectPosition: "50% 50%" });
    },
  );

  it.each([
    [undefined, "cover"],
    ["contain" as const, "contain"],
  ])("fit %s sets object-fit %s, centred", async (fit, objectFit) => {
    const screen = await render(
      <FadeInImage src={freshPicture(300, 100)} placeholder={PLACEHOLDER} alt="Fit" width={50} height={80} fit={fit} />,
    );
    const { picture } = layers(screen.container);
    expect(getComputedStyle(picture)).toMatchObject({ objectFit, objectPosition: "50% 50%" });
    // The element keeps the box's 50 by 80 with either fit: `object-fit` acts on the drawing
    // inside the element, not on the element's own size.
    expect(picture.getBoundingClientRect()).toMatchObject({ width: 50, height: 80 });
  });

  it.each([
    ["A poster", "A poster", null],
    ["", null, "true"],
  ])("alt %j: named %j, aria-hidden %j; the placeholder is always hidden", async (alt, name, hidden) => {
    // The failing address keeps the placeholder rendered, so both layers are there to be checked.
    const screen = await render(<FadeInImage src={FAILING} placeholder={PLACEHOLDER} alt={alt} />);
    const { placeholder, picture } = layers(screen.container);
    expect(picture.getAttribute("alt")).toBe(alt);
    // For a picture with a text the attribute is left out, not set to "false", so null is
    // expected.
    expect(picture.getAttribute("aria-hidden")).toBe(hidden);
    expect(placeholder?.getAttribute("aria-hidden")).toBe("true");
    // Only a named picture is left for assistive technology.
    expect(
      screen
        .getByRole("img")
        .elements()
        .map((image) => image.getAttribute("alt")),
    ).toEqual(name ? [name] : []);
  });

  it("hands out the picture's element and marks it for element timing", async () => {
    const ref = { current: null as HTMLImageElement | null };
    const screen = await render(
      <FadeInImage
        src={freshPicture(10, 10)}
        placeholder={PLACEHOLDER}
        alt="Timed"
        imgRef={ref}
        elementTiming="poster"
        imgClassName="extra"
      />,
    );
    // The component needs this element for itself too: one ref callback fills both its own ref and
    // the caller's.
    expect(ref.current).toBe(layers(screen.container).picture);
    expect(ref.current?.getAttribute("elementtiming")).toBe("poster");
    expect(ref.current?.classList.contains("extra")).toBe(true);
  });
});

// The tests steer two things separately: whether the intercepted request succeeds, and what
// `navigator.onLine` says. The component judges a failure by `onLine` alone, read in the error
// handler, so the error given to the request does not decide whether it is retried.
describe("FadeInImage when the page comes back", () => {
  /** Refuses connections at once when not intercepted. */
  const PROBE = "http://127.0.0.1:9/probe";

  /** The picture server, through the protocol: each request fails as with no connection while `reachable`
   *  is false, and is answered with a picture once it is true. */
  async function pictureServer() {
    const session = cdp();
    // The test runner opens its protocol session on the first call that reaches it: a listener's call and
    // a command sent together could each open one, and the requests would then pause on a session that
    // nobody listens to. An awaited command first leaves one session for all.
    await session.send("Fetch.disable");
    // Shared with the tests, which flip `reachable` while the interception runs; it is read anew
    // for each request. `asked` counts picture requests, `probed` only the probes.
    const server = { reachable: false, asked: 0, probed: 0 };
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="30"><rect width="20" height="30"/></svg>';
    const onPaused = ({ requestId, request }: { requestId: string; request: { url: string } }) => {
      // Probes are sorted out first, so that however many of them were needed, `asked` still
      // starts at zero for the test.
      if (request.url.startsWith(PROBE)) {
        server.probed++;
        void session.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
        return;
      }
      server.asked++;
      // A paused request waits until it is failed or fulfilled, so both cases must send an answer.
      // The protocol takes the body as base64, hence `btoa`.
      void (server.reachable
        ? session.send("Fetch.fulfillRequest", {
            requestId,
            responseCode: 200,
            responseHeaders: [{ name: "Content-Type", value: "image/svg+xml" }],
            body: btoa(svg),
          })
        : session.send("Fetch.failRequest", { requestId, errorReason: "InternetDisconnected" }));
    };
    // Attached before the interception is enabled, so that no request is paused without a listener
    // to answer it.
    session.on("Fetch.requestPaused", onPaused);
    await session.send("Fetch.enable", {
      patterns: [{ urlPattern: "https://pictures.test/*" }, { urlPattern: `${PROBE}*` }],
    });
    // Registered before the wait below, so that the interception is lifted even when that wait
    // fails.
    onTestFinished(async () => {
      session.off("Fetch.requestPaused", onPaused);
      await session.send("Fetch.disable");
    });
    // Fetch.enable answers before the page's loaders are sure to go through the interception (about one
    // time in five hundred, a request sent at once went out uncaught): wait until the page's requests are
    // caught.
    let probes = 0;
    // Every probe fails, caught or not, so its rejection is swallowed and only the listener's
    // count tells whether the interception works. The number in the query gives each probe an
    // address of its own.
    await expect
      .poll(
        async () => {
          await fetch(`${PROBE}?${++probes}`, { mode: "no-cors" }).catch(() => undefined);
          return server.probed;
        },
        { message: "the page's requests reach the interception" },
      )
      .toBeGreaterThan(0);
    return server;
  }

  /** A FadeInImage in a route whose waiting areas the test tells that the page came back. */
  async function inRoute(src: string) {
    // The test keeps hold of the scope, since calling `pageReturned` on its waiting areas is how
    // it plays the page's return.
    const scope = openedRouteScope();
    const screen = await render(
      <InRouteScope scope={scope}>
        <FadeInImage
          src={src}
          placeholder={PLACEHOLDER}
          alt="Backdrop"
          width={20}
          height={30}
          fadeOutMs={30}
          fadeInMs={30}
        />
      </InRouteScope>,
    );
    return { waitingAreas: scope.waitingAreas, box: () => layers(screen.container).box };
  }

  it("asks once more for a picture lost for want of a connection, and fades it in", async () => {
    const server = await pictureServer();
    // Set before the render, since the picture's error handler reads it and that may run soon
    // after mount.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { waitingAreas, box } = await inRoute(`https://pictures.test/backdrop.svg?${Math.random()}`);
    await expect.poll(() => box().dataset.fade).toBe("failed");
    expect(server.asked).toBe(1);
    // It waits for no build of its page: it asks by itself.
    expect(waitingAreas.anyWaiting()).toBe(false);

    online.mockReturnValue(true);
    // Must be true before the return is announced, because the new attempt sends its request right
    // after.
    server.reachable = true;
    const phases = recordPhases(box());
    waitingAreas.pageReturned();
    await expect.poll(() => box().dataset.fade).toBe("shown");
    // The retry goes back to "loading" first: a loaded picture can only leave for "fading" from
    // there.
    expect(phases).toEqual(["failed", "loading", "fading", "shown"]);
    expect(server.asked).toBe(2);
    // The box is now "shown", and the handler acts only on a failed picture, so the count stays at
    // 2.
    waitingAreas.pageReturned();
    expect(server.asked).toBe(2);
  });

  it("asks again on each return while it still fails offline, and never for a picture the server refused", async () => {
    const server = await pictureServer();
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { waitingAreas, box } = await inRoute(`https://pictures.test/poster.svg?${Math.random()}`);
    await expect.poll(() => box().dataset.fade).toBe("failed");
    waitingAreas.pageReturned();
    // The count is polled before the phase. Right after the return the box may still say "failed"
    // from the earlier attempt, and a poll on the phase alone could pass before the new attempt
    // has failed.
    await expect.poll(() => server.asked).toBe(2);
    await expect.poll(() => box().dataset.fade).toBe("failed");

    // Failed while the browser says it is online: the server's doing, as far as the page can tell.
    online.mockReturnValue(true);
    // This return still asks, because the last failure was recorded while offline. The third
    // attempt then fails with `onLine` true, and that is the failure which ends the retries.
    waitingAreas.pageReturned();
    await expect.poll(() => server.asked).toBe(3);
    await expect.poll(() => box().dataset.fade).toBe("failed");
    waitingAreas.pageReturned();
    // Time for a new element to be rendered and to ask.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    expect(server.asked).toBe(3);
  });

  it("hides a placeholder that cannot load rather than show a broken picture", async () => {
    // The query gives the placeholder an address of its own, so the two layers fail separately.
    const screen = await render(
      <FadeInImage src={FAILING} placeholder={`${FAILING}?placeholder`} alt="" width={100} height={150} />,
    );
    const { box, placeholder } = layers(screen.container);
    await expect.poll(() => box.dataset.fade).toBe("failed");
    // The placeholder is hidden, not removed; a missing one would give null here and fail the
    // check.
    await expect.poll(() => placeholder && getComputedStyle(placeholder).visibility).toBe("hidden");
  });
});

describe("FadeInImage on a screen with download turns", () => {
  /** The first picture (at `first`, if given) and two others, on one screen. */
  async function screenOf(first?: string) {
    // One object for the whole screen, handed down through the context. The others subscribe to it
    // when they mount, which starts the limit of 1500 ms: after that they would ask even without a
    // signal, so the tests check straight after the render that they have not.
    const turns = new DownloadTurns();
    const others = [freshPicture(20, 30), freshPicture(20, 30)];
    const screen = await render(
      <DownloadTurnsContext value={turns}>
        {first !== undefined && <FadeInImage src={first} placeholder={PLACEHOLDER} alt="First" downloadTurn="first" />}
        {others.map((src) => (
          <div key={src} data-testid="other">
            <FadeInImage src={src} placeholder={PLACEHOLDER} alt="Other" />
          </div>
        ))}
      </DownloadTurnsContext>,
    );
    // A picture whose turn has not come has no `src` attribute, and the fallback stands for that.
    // The list follows the DOM order, which is the order of `others`.
    const sources = () =>
      [...screen.container.querySelectorAll<HTMLElement>('[data-testid="other"]')].map(
        (other) => layers(other).picture.getAttribute("src") ?? "",
      );
    return { turns, others, sources };
  }

  it("asks for the others only once the first picture has arrived", async () => {
    // With every decode held, the first picture can load but not be shown, so the others' turn
    // must come from its load.
    const decodes = holdDecodes();
    const slow = freshPicture(40, 60);
    const { others, sources } = await screenOf(slow);
    // Until the first one's load: the others hold their placeholders and ask for nothing.
    expect(sources()).toEqual(["", ""]);
    await expect.poll(() => sources()).toEqual(others);
    // Arrived is enough: the others do not wait for its decode.
    expect(vi.mocked(HTMLImageElement.prototype.decode)).toHaveBeenCalled();
    decodes.release();
  });

  it("asks for the first picture at once when told its address, and its element later takes that response", async () => {
    // Served by the test's own server, so that the browser's resource timing sees each request.
    const src = `${location.origin}/placeholders/poster.jpg?early=${Math.random()}`;
    // These turns are never given to the component: the early request and the element have only
    // the address in common.
    new DownloadTurns().askFirst(src);
    // The browser lists a resource once its request has ended, so the element is mounted with the
    // response already there.
    await expect.poll(() => performance.getEntriesByName(src).length).toBe(1);
    const screen = await render(<FadeInImage src={src} placeholder={PLACEHOLDER} alt="First" downloadTurn="first" />);
    await expect.poll(() => layers(screen.container).box.dataset.fade).toBe("shown");
    // Still one entry: a request made by the element itself would have added a second.
    expect(performance.getEntriesByName(src)).toHaveLength(1);
  });

  it("asks for the others when the first picture fails", async () => {
    // The error handler opens the turns just as the load handler does, so a refused first picture
    // does not hold the others back until the limit.
    const { others, sources } = await screenOf(FAILING);
    await expect.poll(() => sources()).toEqual(others);
  });

  it("asks for the others when the screen opens the turns itself (no first picture to wait for)", async () => {
    // With no first picture, no component on this screen opens the turns; apart from the limit,
    // only the call below can.
    const { turns, others, sources } = await screenOf();
    expect(sources()).toEqual(["", ""]);
    turns.open();
    await expect.poll(() => sources()).toEqual(others);
  });
});
