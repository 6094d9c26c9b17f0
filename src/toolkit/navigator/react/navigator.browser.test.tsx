import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import {
  Navigator,
  type NavigatorApi,
  type RouteTable,
  type RouteTransition,
  useNavigator,
  useRouteArgument,
  useRouteTransition,
} from "..";
import { flightName } from "../engine/flight_name";
import { ROUTE_ERROR_TEXT } from "./route_error_boundary";

/** What the little test app saw; reset before each test. */
let renders: { home: number; detail: number };
let received: unknown[];
/** The transition of each detail route, in the order they were built. */
let transitions: RouteTransition[];
let navigator: NavigatorApi;

/** A picture that decodes at once. */
const POSTER = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="60"/>')}`;

function Home() {
  renders.home++;
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>Home</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        Count {count}
      </button>
      <button type="button" data-testid="source" onClick={() => navigator.pushNamed("detail", { title: "Tapped" })}>
        Open
      </button>
    </main>
  );
}

function Detail() {
  renders.detail++;
  const argument = useRouteArgument() as { title: string; tag?: string };
  received.push(argument);
  transitions.push(useRouteTransition());
  return (
    <main>
      <h1>{argument.title}</h1>
      <img alt="" src={POSTER} data-flight-target="" style={{ viewTransitionName: flightName(argument.tag) }} />
    </main>
  );
}

function BrokenInRender(): never {
  throw new Error("key 0123456789abcdef0123456789abcdef");
}

const ROUTES: RouteTable = {
  "/": () => <Home />,
  detail: () => <Detail />,
  "broken builder": () => {
    throw new Error("key 0123456789abcdef0123456789abcdef");
  },
  "broken page": () => <BrokenInRender />,
};

async function renderApp() {
  await render(<Navigator routes={ROUTES} initialRoute="/" />);
  await expect.element(page.getByRole("heading", { name: "Home" })).toBeVisible();
}

const layers = () => [...document.querySelectorAll<HTMLElement>("[data-route-layer]")];
const layerOf = (name: string) => document.querySelector<HTMLElement>(`[data-route-layer="${name}"]`)!;

/** Resolves once the route stack shows exactly `count` layers. */
const stackHeight = (count: number) => expect.poll(() => layers().length).toBe(count);

beforeEach(() => {
  renders = { home: 0, detail: 0 };
  received = [];
  transitions = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("pushing", () => {
  it("hands the pushed route the very object and keeps the route below mounted, with its state, inert", async () => {
    await renderApp();
    await page.getByRole("button", { name: "Count 0" }).click();
    const lengthBefore = history.length;
    const movie = { title: "First" };

    void navigator.pushNamed("detail", movie);

    await expect.element(page.getByRole("heading", { name: "First" })).toBeVisible();
    expect(received.every((argument) => argument === movie)).toBe(true);
    expect(history.length).toBe(lengthBefore + 1);
    const home = layerOf("/");
    expect(home.inert).toBe(true);
    expect(home.getAttribute("aria-hidden")).toBe("true");
    expect(home.textContent).toContain("Count 1");
    expect(layerOf("detail").inert).toBe(false);

    await transitions[0]!.opened;
    const second = { title: "Second" };
    void navigator.pushNamed("detail", second);
    await stackHeight(3);
    expect(history.length).toBe(lengthBefore + 2);
    expect(received.at(-1)).toBe(second);
    expect(renders.home).toBe(2); // the first render and the one click; no push re-rendered it
  });

  it("ignores a second push while the first is still opening", async () => {
    await renderApp();
    const lengthBefore = history.length;

    void navigator.pushNamed("detail", { title: "Once" });
    const ignored = navigator.pushNamed("detail", { title: "Twice" });

    await expect(ignored).resolves.toBeUndefined();
    await expect.element(page.getByRole("heading", { name: "Once" })).toBeVisible();
    expect(layers()).toHaveLength(2);
    expect(history.length).toBe(lengthBefore + 1);
  });

  it("refuses a name that is not in the route table", async () => {
    await renderApp();
    expect(() => navigator.pushNamed("nowhere")).toThrow(/no route named "nowhere"/);
    expect(layers()).toHaveLength(1);
  });

  it("moves the focus into the new page, and back to the tapped element on the pop", async () => {
    await renderApp();
    const source = page.getByTestId("source");
    await source.click();
    await expect.element(page.getByRole("heading", { name: "Tapped" })).toHaveFocus();

    await navigator.pop();

    await expect.element(source).toHaveFocus();
  });
});

describe("popping", () => {
  it.each([
    ["the browser's back", () => history.back()],
    ["the app's back", () => void navigator.pop()],
  ])("%s removes the top route and gives the screen below back, as it was", async (_, goBack) => {
    await renderApp();
    await page.getByRole("button", { name: "Count 0" }).click();
    const pushed = navigator.pushNamed("detail", { title: "Detail" });
    await expect.element(page.getByRole("heading", { name: "Detail" })).toBeVisible();

    goBack();

    await pushed;
    await stackHeight(1);
    expect(layerOf("/").inert).toBe(false);
    expect(layerOf("/").hasAttribute("aria-hidden")).toBe(false);
    await expect.element(page.getByRole("button", { name: "Count 1" })).toBeVisible();
    expect(renders.home).toBe(2);
  });

  it("lets the app's back do nothing on the first route", async () => {
    await renderApp();
    const lengthBefore = history.length;
    await navigator.pop();
    expect(layers()).toHaveLength(1);
    expect(history.length).toBe(lengthBefore);
  });
});

it("re-renders no page when the window changes its size", async () => {
  await renderApp();
  void navigator.pushNamed("detail", { title: "Detail" });
  await expect.element(page.getByRole("heading", { name: "Detail" })).toBeVisible();
  const before = { ...renders };
  try {
    await page.viewport(300, 500);
    await expect.poll(() => window.innerWidth).toBe(300);
    await new Promise(requestAnimationFrame);
    expect(renders).toEqual(before);
  } finally {
    await page.viewport(412, 915);
  }
});

describe("a route whose build fails", () => {
  it.each(["broken builder", "broken page"])(
    "%s: shows the error display in its place; back still works",
    async (name) => {
      await renderApp();
      void navigator.pushNamed(name);

      const alert = page.getByRole("alert");
      await expect.element(alert).toHaveTextContent(ROUTE_ERROR_TEXT);
      expect(document.body.textContent).not.toContain("0123456789abcdef");

      history.back();

      await stackHeight(1);
      await page.getByRole("button", { name: "Count 0" }).click();
      await expect.element(page.getByRole("button", { name: "Count 1" })).toBeVisible();
    },
  );
});

it("reports the opening up to 1, resolves `opened`, and the closing down to 0", async () => {
  await renderApp();
  const seen: number[] = [];
  void navigator.pushNamed("detail", { title: "Detail" });
  const transition = transitions[0]!;
  transition.subscribe((progress) => seen.push(progress));

  await transition.opened;

  expect(transition.progress).toBe(1);
  expect(seen.at(-1)).toBe(1);
  expect(seen.some((progress) => progress > 0 && progress < 1)).toBe(true);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));

  const opening = seen.length;
  await navigator.pop();
  const closing = seen.slice(opening);
  expect(closing.at(-1)).toBe(0);
  expect(closing.some((progress) => progress > 0 && progress < 1)).toBe(true);
  expect(closing).toEqual([...closing].sort((a, b) => b - a));
});

describe("shared-element flights", () => {
  /** The pseudo-elements that the running view transition animates. */
  const flightGroups = () =>
    document.getAnimations().map((animation) => (animation.effect as KeyframeEffect | null)?.pseudoElement);

  /** Opens "detail" flying from the source button, with the given tag on both ends. */
  async function flyIn(tag: string) {
    const source = document.querySelector<HTMLElement>('[data-testid="source"]')!;
    const pushed = navigator.pushNamed("detail", { title: "Flown", tag }, { tag, from: source });
    await expect.element(page.getByRole("heading", { name: "Flown" })).toBeVisible();
    return { source, pushed };
  }

  it("flies through a view transition and leaves no name on the source", async () => {
    await renderApp();
    const start = vi.spyOn(document, "startViewTransition");
    const { source, pushed } = await flyIn("7-card");

    expect(start).toHaveBeenCalledTimes(1);
    // A transition that found two elements of one name would have been skipped.
    await expect(start.mock.results[0]!.value.ready).resolves.toBeUndefined();
    expect(flightGroups()).toContain("::view-transition-group(flight-7-card)");
    expect(source.style.viewTransitionName).toBe("");
    const target = layerOf("detail").querySelector("img")!;
    expect(target.style.viewTransitionName).toBe("flight-7-card");

    await navigator.pop();
    await pushed;
    expect(start).toHaveBeenCalledTimes(2);
    await expect(start.mock.results[1]!.value.ready).resolves.toBeUndefined();
    expect(flightGroups()).toContain("::view-transition-group(flight-7-card)");
    await expect.poll(() => source.style.viewTransitionName).toBe("");
    expect(layers()).toHaveLength(1);
    // Nothing of either flight stays behind to hold the next flight's pictures.
    await start.mock.results[1]!.value.finished;
    expect(flightGroups().filter((pseudo) => pseudo?.startsWith("::view-transition"))).toEqual([]);
  });

  it("runs the flight on the compositor: the poster's group is scaled, and the page rises in its snapshot", async () => {
    await renderApp();
    const source = document.querySelector<HTMLElement>('[data-testid="source"]')!;
    const from = source.getBoundingClientRect();
    const start = vi.spyOn(document, "startViewTransition");
    navigator.pushNamed("detail", { title: "Flown", tag: "5-card" }, { tag: "5-card", from: source });
    await expect.poll(() => start.mock.results.length).toBe(1);
    const transition: ViewTransition = start.mock.results[0]!.value;
    await transition.ready;
    // The opening and the flight start in the same task once the transition is ready.
    await new Promise(requestAnimationFrame);
    const to = layerOf("detail").querySelector("img")!.getBoundingClientRect();

    const group = "::view-transition-group(flight-5-card)";
    const animations = document.getAnimations();
    const flight = animations.filter((animation) => (animation.effect as KeyframeEffect).pseudoElement === group);
    expect(flight).toHaveLength(1);
    const keyframes = (flight[0]!.effect as KeyframeEffect).getKeyframes();
    expect(keyframes.flatMap((keyframe) => Object.keys(keyframe))).not.toContain("width");
    expect(keyframes.flatMap((keyframe) => Object.keys(keyframe))).not.toContain("height");
    const opening = animations.filter(
      (animation) => (animation.effect as KeyframeEffect).pseudoElement === "::view-transition-new(root)",
    );
    expect(opening).toHaveLength(1);
    expect(animations.some((animation) => (animation.effect as KeyframeEffect).target === layerOf("detail"))).toBe(
      false,
    );

    /** The box that the group covers on screen at `time` ms into the flight. */
    const coveredAt = (time: number) => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = time;
      }
      const style = getComputedStyle(document.documentElement, group);
      const [ox, oy] = style.transformOrigin.split(" ").map(Number.parseFloat) as [number, number];
      const matrix = new DOMMatrix(style.transform);
      const corner = (x: number, y: number) => matrix.transformPoint(new DOMPoint(x - ox, y - oy));
      const topLeft = corner(0, 0);
      const bottomRight = corner(Number.parseFloat(style.width), Number.parseFloat(style.height));
      return [topLeft.x + ox, topLeft.y + oy, bottomRight.x + ox, bottomRight.y + oy];
    };
    /** How far, at most, the covered box's edges are from the element's, in px. */
    const offBy = (covered: number[], rect: DOMRect) =>
      Math.max(...[rect.left, rect.top, rect.right, rect.bottom].map((edge, i) => Math.abs(edge - covered[i]!)));
    expect(offBy(coveredAt(0), from)).toBeLessThan(1);
    expect(offBy(coveredAt(299.9), to)).toBeLessThan(1);
    // Halfway, the box lies between the two.
    const [left] = coveredAt(150);
    expect(left).toBeGreaterThan(Math.min(from.left, to.left));
    expect(left).toBeLessThan(Math.max(from.left, to.left));
    transition.skipTransition();
  });

  it("still changes the route when the view transition is skipped", async () => {
    await renderApp();
    const original = document.startViewTransition.bind(document);
    vi.spyOn(document, "startViewTransition").mockImplementation((update) => {
      const transition = original(update);
      transition.skipTransition();
      return transition;
    });
    const { source } = await flyIn("8-card");
    await expect.poll(() => source.style.viewTransitionName).toBe("");

    await navigator.pop();
    await stackHeight(1);
    await expect.poll(() => source.style.viewTransitionName).toBe("");
  });

  it.each([
    ["an empty tag", "", false],
    ["reduced motion", "9-card", true],
  ])("gives %s the plain transition", async (_, tag, reducedMotion) => {
    const matchMedia = window.matchMedia.bind(window);
    vi.spyOn(window, "matchMedia").mockImplementation((query) =>
      query.includes("prefers-reduced-motion")
        ? ({ matches: reducedMotion, media: query } as MediaQueryList)
        : matchMedia(query),
    );
    await renderApp();
    const start = vi.spyOn(document, "startViewTransition");
    const { source } = await flyIn(tag);

    expect(start).not.toHaveBeenCalled();
    expect(source.style.viewTransitionName).toBe("");
    await navigator.pop();
    expect(start).not.toHaveBeenCalled();
  });
});
