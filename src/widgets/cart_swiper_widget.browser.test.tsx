import { useLayoutEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import "../toolkit/theme/theme.css";
import { parseJson } from "../models/json";
import { Movie } from "../models/movie_model";
import { firstPictureOf } from "../providers/home_start";
import { flightName, Navigator, useRouteArgument } from "../toolkit/navigator";
import { CardSwiper } from "./cart_swiper_widget";

/** A small poster drawn on a canvas, so no test reaches the network. */
function posterUrl(hue: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = 20;
  canvas.height = 30;
  const context = canvas.getContext("2d")!;
  context.fillStyle = `hsl(${hue} 70% 50%)`;
  context.fillRect(0, 0, 20, 30);
  return canvas.toDataURL("image/png");
}

function movieList(count: number, firstId: number): Movie[] {
  return Array.from({ length: count }, (_, i) => {
    const movie = Movie.fromJsonMap(
      parseJson(
        JSON.stringify({
          id: firstId + i,
          title: `Movie ${firstId + i}`,
          popularity: 1,
          vote_average: 7,
          genre_ids: [],
          poster_path: `/p${i}.jpg`,
        }),
      ),
    );
    const url = posterUrl((i * 37) % 360);
    movie.getPosterimg = () => url;
    return movie;
  });
}

let showList: (movies: Movie[]) => void = () => {};

function Home({ initial }: { initial: Movie[] }) {
  const [movies, setMovies] = useState(initial);
  showList = setMovies;
  return <CardSwiper movies={movies} />;
}

function DetailProbe() {
  const movie = useRouteArgument() as Movie;
  return <h2>Detail of {movie.title}</h2>;
}

async function renderStack(movies: Movie[]) {
  await render(
    <Navigator routes={{ "/": () => <Home initial={movies} />, detail: () => <DetailProbe /> }} initialRoute="/" />,
  );
  await expect.poll(() => document.querySelectorAll("[data-slot]").length).toBe(movies.length === 0 ? 0 : 5);
  return area();
}

function area(): HTMLElement {
  return document.querySelector<HTMLElement>('section[aria-label="Now playing"]')!;
}

function card(slot: number): HTMLElement {
  return area().querySelector<HTMLElement>(`[data-slot="${slot}"]`)!;
}

function slotIds(): number[] {
  return [0, 1, 2, 3, 4].map((slot) => Number(card(slot).dataset.movieId));
}

/** The stack is at rest (no move running) with the movie `id` in front. */
async function expectFront(id: number) {
  await expect.poll(() => Number(card(3).dataset.movieId)).toBe(id);
  await expect.poll(() => card(3).style.transform).toBe("translateX(0px) scale(1)");
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const rest = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A flick's moves come a few ms apart, as a finger's do. Their times are the test's to give (the gesture
 * reads each event's `timeStamp`): spaced by dispatch, a loaded machine could stretch them past the
 * velocity window and turn the fling into a slow drag.
 */
const FLICK_STEP_MS = 4;

/** Dispatches a pointer event of the finger; at `timeMs` when given, else at the moment of dispatch. */
function send(type: string, target: Element, x: number, y: number, timeMs?: number) {
  const event = new PointerEvent(type, {
    pointerId: 1,
    pointerType: "touch",
    isPrimary: true,
    clientX: x,
    clientY: y,
    button: 0,
    buttons: type === "pointerup" ? 0 : 1,
    bubbles: true,
    cancelable: true,
    composed: true,
  });
  if (timeMs !== undefined) Object.defineProperty(event, "timeStamp", { value: timeMs });
  target.dispatchEvent(event);
}

interface Drag {
  /** Where the finger goes down, as a share of the area's width. */
  from: number;
  /** Horizontal travel as a share of the area's width (negative to the left). */
  by: number;
  /**
   * A slow release rests the finger before lifting it; a fling moves quickly (FLICK_STEP_MS apart) and lifts
   * it straight after the last move.
   */
  release: "slow" | "fling";
  steps?: number;
  end?: "pointerup" | "pointercancel";
}

/** The finger goes down, moves (a step a frame, or flicked) and is held there; `lift` lets it go. */
async function touch({ from, by, steps = 6 }: Omit<Drag, "release">, pace: "frames" | "flick" = "frames") {
  const box = area().getBoundingClientRect();
  const y = box.top + box.height / 2;
  const x0 = box.left + from * box.width;
  // A flick's events carry times FLICK_STEP_MS apart from the press on; a drag by frames, their own.
  const flickStartMs = performance.now();
  const flickTime = (step: number) => (pace === "flick" ? flickStartMs + step * FLICK_STEP_MS : undefined);
  send("pointerdown", document.elementFromPoint(x0, y)!, x0, y, flickTime(0));
  let x = x0;
  for (let i = 1; i <= steps; i++) {
    if (pace === "frames") await nextFrame();
    x = x0 + (by * box.width * i) / steps;
    send("pointermove", area(), x, y, flickTime(i));
  }
  return {
    x,
    y,
    lift: async (release: Drag["release"], end: Drag["end"] = "pointerup") => {
      // A finger held for longer than the velocity window leaves with no speed.
      if (release === "slow") await rest(150);
      send(end, area(), x, y, release === "fling" ? flickTime(steps) : undefined);
    },
  };
}

async function drag({ release, end, ...path }: Drag) {
  const finger = await touch(path, release === "fling" ? "flick" : "frames");
  await finger.lift(release, end);
}

function leftShare(element: HTMLElement): number {
  const box = area().getBoundingClientRect();
  return (element.getBoundingClientRect().left - box.left) / box.width;
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Calls `onFirstCommit` from its layout effect, which runs in the same commit as the stack's before any
 * render that commit schedules: what it finds, the first render built.
 */
function FirstCommitProbe({ onFirstCommit }: { onFirstCommit: () => void }) {
  useLayoutEffect(onFirstCommit, [onFirstCommit]);
  return null;
}

describe("CardSwiper at rest", () => {
  it("lays out the five slots on a 412 × 915 screen, the front card from 15 % to 85 % of the width", async () => {
    const stack = await renderStack(movieList(20, 0));
    const box = stack.getBoundingClientRect();
    expect(box.width).toBeCloseTo(412, 0);
    expect(box.height).toBeCloseTo(457.5, 0);
    expect(getComputedStyle(stack).overflow).toBe("hidden");
    expect(getComputedStyle(stack).touchAction).toBe("pan-y");

    // 20 movies: movie 0 in front, 19, 18 and 17 behind it, 1 waiting on the right.
    expect(slotIds()).toEqual([17, 18, 19, 0, 1]);

    const front = card(3).getBoundingClientRect();
    expect(leftShare(card(3))).toBeCloseTo(0.15, 3);
    expect((front.right - box.left) / box.width).toBeCloseTo(0.85, 3);
    expect(front.height).toBeCloseTo(457.5, 1);
    // The two strips of 5 % at the front card's left, and slot 0 on the area's left edge.
    expect(leftShare(card(2))).toBeCloseTo(0.1, 3);
    expect(leftShare(card(1))).toBeCloseTo(0.05, 3);
    expect(leftShare(card(0))).toBeCloseTo(0, 3);
    expect(leftShare(card(4))).toBeCloseTo(1 + 0.15, 3);
    // Scaled about the midpoint of the left edge: each card behind keeps its vertical centre.
    for (const [slot, scale] of [
      [2, 0.9],
      [1, 0.8],
      [0, 0.7],
    ] as const) {
      const behind = card(slot).getBoundingClientRect();
      expect(behind.height).toBeCloseTo(457.5 * scale, 1);
      expect(behind.top + behind.height / 2).toBeCloseTo(front.top + front.height / 2, 1);
    }
    expect([0, 1, 2, 3, 4].map((slot) => Number(getComputedStyle(card(slot)).opacity))).toEqual([0, 0.5, 1, 1, 1]);

    // The poster fills the card; the card's button says which movie it is.
    const poster = card(3).querySelector("img[data-fade-layer='picture']")!;
    expect(poster.getBoundingClientRect().width).toBeCloseTo(front.width, 0);
    expect(card(3).getAttribute("aria-label")).toBe("Movie 0");
  });

  it("asks for the home screen's first picture from its front card, first among the pictures, in the commit that shows the list", async () => {
    let frontInFirstCommit: { priority: string | null; src: string | null } | undefined;
    const probe = () => {
      const picture = document.querySelector('[data-slot="3"] img[data-fade-layer="picture"]');
      if (picture !== null)
        frontInFirstCommit = { priority: picture.getAttribute("fetchpriority"), src: picture.getAttribute("src") };
    };
    const movies = movieList(20, 0);
    await render(
      <Navigator
        routes={{
          "/": () => (
            <>
              <CardSwiper movies={movies} />
              <FirstCommitProbe onFirstCommit={probe} />
            </>
          ),
        }}
        initialRoute="/"
      />,
    );
    expect(frontInFirstCommit).toEqual({ priority: "high", src: firstPictureOf(movies) });
    const priorities = [0, 1, 2, 4].map((slot) =>
      card(slot).querySelector("img[data-fade-layer='picture']")?.getAttribute("fetchpriority"),
    );
    expect(priorities).toEqual([null, null, null, null]);
  });

  it("shows one movie in several slots when the list is shorter than the stack", async () => {
    await renderStack(movieList(3, 10));
    expect(slotIds()).toEqual([10, 11, 12, 10, 11]);
  });

  it("shows an empty area of the card's height for an empty list", async () => {
    const stack = await renderStack([]);
    expect(stack.getBoundingClientRect().height).toBeCloseTo(457.5, 0);
    expect(stack.querySelectorAll("button")).toHaveLength(0);
  });

  it.each([undefined, ""])(
    "names a card whose title is %j and keeps only the front card in the tab order",
    async (title) => {
      const movies = movieList(20, 0);
      movies[0]!.title = title;
      await renderStack(movies);
      await expect.element(page.getByRole("button", { name: "Untitled movie" })).toBeInTheDocument();
      expect(card(3).getAttribute("aria-label")).toBe("Untitled movie");
      expect([0, 1, 2, 3, 4].map((slot) => card(slot).tabIndex)).toEqual([-1, -1, -1, 0, -1]);
    },
  );
});

describe("CardSwiper gestures", () => {
  it("lets the sliding card follow the finger one to one", async () => {
    const stack = await renderStack(movieList(20, 0));
    const width = stack.getBoundingClientRect().width;
    const finger = await touch({ from: 0.8, by: -0.4 });
    // The next card came in from the right by exactly the finger's travel.
    expect(leftShare(card(4))).toBeCloseTo(1.15 - 0.4, 2);
    expect(card(4).getBoundingClientRect().left).toBeCloseTo(1.15 * width - 0.4 * width, 0);
    await finger.lift("slow");
    await expectFront(0);
  });

  it.each([
    ["springs back after a slow drag of 40 % to the left", { from: 0.8, by: -0.4, release: "slow" }, 0],
    ["brings movie 1 after a slow drag of 60 % to the left", { from: 0.9, by: -0.6, release: "slow" }, 1],
    ["springs back after a slow drag of 40 % to the right", { from: 0.2, by: 0.4, release: "slow" }, 0],
    ["brings the last movie after a slow drag of 60 % to the right", { from: 0.1, by: 0.6, release: "slow" }, 19],
    ["brings the next movie after a short fling to the left", { from: 0.6, by: -0.15, release: "fling", steps: 3 }, 1],
    [
      "wraps to the last movie after a short fling to the right",
      { from: 0.4, by: 0.15, release: "fling", steps: 3 },
      19,
    ],
    ["treats a cancelled pointer as a release", { from: 0.9, by: -0.6, release: "slow", end: "pointercancel" }, 1],
  ] as [string, Drag, number][])("%s", async (_name, gesture, front) => {
    await renderStack(movieList(20, 0));
    await drag(gesture);
    await expectFront(front);
  });

  it("brings the previous movie when a drag past half the width to the left ends in a fling to the right", async () => {
    const stack = await renderStack(movieList(20, 0));
    // Held 70 % of the width to the left (progress 0.15), then flicked back by 10 %: it ends 60 % to the left
    // (progress 0.2), where a slow release brings the next movie; only the fling brings the previous one.
    const finger = await touch({ from: 0.95, by: -0.7 });
    await rest(150);
    const step = 0.05 * stack.getBoundingClientRect().width;
    const flickStart = performance.now();
    send("pointermove", area(), finger.x + step, finger.y, flickStart);
    send("pointermove", area(), finger.x + 2 * step, finger.y, flickStart + FLICK_STEP_MS);
    send("pointerup", area(), finger.x + 2 * step, finger.y, flickStart + FLICK_STEP_MS);
    await expectFront(19);
  });

  it("ignores a drag that starts while a move is running", async () => {
    await renderStack(movieList(20, 0));
    await drag({ from: 0.9, by: -0.6, release: "slow" });
    // The move to movie 1 is running now: this fling must change nothing.
    await drag({ from: 0.9, by: -0.3, release: "fling", steps: 2 });
    await expectFront(1);
    expect(slotIds()).toEqual([18, 19, 0, 1, 2]);
  });

  it("changes only styles during a drag and its spring back, and after a move rebuilds only the card coming in", async () => {
    const stack = await renderStack(movieList(20, 0));
    const cards = [0, 1, 2, 3, 4].map(card);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    observer.observe(stack, { subtree: true, childList: true, attributes: true, characterData: true });
    await drag({ from: 0.8, by: -0.4, release: "slow" });
    await expectFront(0);
    observer.disconnect();
    records.push(...observer.takeRecords());
    expect(records.length).toBeGreaterThan(0);
    expect(records.filter((record) => record.type !== "attributes" || record.attributeName !== "style")).toEqual([]);
    // Slot 0 keeps its look while the progress stays below 0.5; the other four cards moved.
    expect(new Set(records.map((record) => record.target))).toEqual(new Set(cards.slice(1)));

    const pictures = cards.map((element) => element.querySelector("img[data-fade-layer='picture']"));
    await drag({ from: 0.9, by: -0.6, release: "slow" });
    await expectFront(1);
    const after = [0, 1, 2, 3, 4].map(card);
    // Each card that stays moved down one slot with its element and picture; the next movie's card is new.
    expect(after.slice(0, 4)).toEqual(cards.slice(1));
    expect(after.slice(0, 4).map((element) => element.querySelector("img[data-fade-layer='picture']"))).toEqual(
      pictures.slice(1),
    );
    expect(cards).not.toContain(after[4]);
    expect([card(3), card(4)].map((element) => element.getAttribute("aria-label"))).toEqual(["Movie 1", "Movie 2"]);
  });
});

describe("CardSwiper taps", () => {
  it.each([
    ["the front card", 0.5, 0, "0-card"],
    ["the strip of slot 2", 0.125, 19, "19-card"],
    ["the strip of slot 1", 0.075, 18, "18-card"],
    ["the invisible slot 0 at the area's left edge", 0.02, 17, "17-card"],
  ])("on %s opens that movie's detail", async (_name, share, index, tag) => {
    const movies = movieList(20, 0);
    const stack = await renderStack(movies);
    const box = stack.getBoundingClientRect();
    // The element that carries a flight name when the shared-element transition starts is the one that flies.
    const flyers: (string | undefined)[] = [];
    const startViewTransition = document.startViewTransition.bind(document);
    vi.spyOn(document, "startViewTransition").mockImplementation((update) => {
      const named = [...document.querySelectorAll<HTMLElement>("[data-slot]")].filter(
        (element) => element.style.viewTransitionName !== "",
      );
      flyers.push(...named.map((element) => `${element.dataset.movieId} ${element.style.viewTransitionName}`));
      return startViewTransition(update as ViewTransitionUpdateCallback);
    });
    await userEvent.click(page.elementLocator(stack), { position: { x: share * box.width, y: box.height / 2 } });
    await expect.element(page.getByRole("heading", { name: `Detail of Movie ${index}` })).toBeVisible();
    expect(movies[index]!.uniqueId).toBe(tag);
    expect(flyers).toEqual([`${index} ${flightName(tag)}`]);
  });

  it("opens nothing after a drag", async () => {
    await renderStack(movieList(20, 0));
    await drag({ from: 0.5, by: -0.1, release: "slow" });
    await expectFront(0);
    expect(document.querySelector("h2")).toBeNull();
  });
});

describe("CardSwiper keyboard and lists", () => {
  it("moves with the arrow keys, keeps position 5 when a new list arrives, and opens the front movie with Enter", async () => {
    const stack = await renderStack(movieList(20, 0));
    stack.focus();
    for (const front of [1, 2, 3, 4, 5]) {
      await userEvent.keyboard("{ArrowRight}");
      await expectFront(front);
    }
    await userEvent.keyboard("{ArrowLeft}");
    await expectFront(4);
    await userEvent.keyboard("{ArrowRight}");
    await expectFront(5);

    const fresh = movieList(20, 100);
    showList(fresh);
    await expectFront(105);
    expect(slotIds()).toEqual([102, 103, 104, 105, 106]);

    stack.focus();
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByRole("heading", { name: "Detail of Movie 105" })).toBeVisible();
    expect(fresh[5]!.uniqueId).toBe("105-card");
  });

  it("moves at once, without sliding, when reduced motion is asked for", async () => {
    const matchMedia = window.matchMedia.bind(window);
    vi.spyOn(window, "matchMedia").mockImplementation((query) =>
      query === "(prefers-reduced-motion: reduce)" ? ({ matches: true } as MediaQueryList) : matchMedia(query),
    );
    const stack = await renderStack(movieList(20, 0));
    const shown = new Set<string>();
    const observer = new MutationObserver(() => {
      for (const slot of [0, 1, 2, 3, 4]) shown.add(`${slot} ${card(slot).style.transform}`);
    });
    observer.observe(stack, { subtree: true, attributes: true, attributeFilter: ["style"], childList: true });
    stack.focus();
    await userEvent.keyboard("{ArrowLeft}");
    await expectFront(19);
    await nextFrame();
    observer.disconnect();
    expect(slotIds()).toEqual([16, 17, 18, 19, 0]);
    // No frame of a slide: every card was only ever seen at its resting place.
    const restingPlaces = new Set([0, 1, 2, 3, 4].map((slot) => `${slot} ${card(slot).style.transform}`));
    expect(shown).toEqual(restingPlaces);
  });
});
