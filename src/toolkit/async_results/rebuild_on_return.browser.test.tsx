import { memo, useLayoutEffect } from "react";
import { beforeEach, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Navigator, type NavigatorApi, useNavigator } from "../navigator";
import type { EventStream } from "./async_result";
import { AsyncView, StreamView, useRequestEveryBuild } from "./async_view";
import { FakeStream } from "./testing/fake_stream";

/** One request of an area, which the test answers or fails when it chooses. */
interface Asked {
  readonly area: string;
  /** When it was asked, ms. */
  readonly at: number;
  answer(text: string): void;
  fail(): void;
}

let asked: Asked[];
let homeBuilds: number;
let navigator: NavigatorApi;
let homeStream: FakeStream<string>;

function ask(area: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    asked.push({ area, at: performance.now(), answer: resolve, fail: () => reject(new Error(`${area} unreachable`)) });
  });
}

/** An area that asks on every build, as the search suggestions do: it sits under a memoised part. */
function Suggestions({ area }: { area: string }) {
  const result = useRequestEveryBuild(() => ask(area));
  return <AsyncView result={result} builder={(text) => <p>{text ?? `${area} waiting`}</p>} />;
}

const MemoisedPart = memo(function MemoisedPart({ area }: { area: string }) {
  return <Suggestions area={area} />;
});

/** A page that asks for its stream's next event on every build, as the home screen asks for a page. */
function Home({ stream }: { stream: EventStream<string> }) {
  homeBuilds++;
  navigator = useNavigator();
  useLayoutEffect(() => {
    asked.push({
      area: "home feed",
      at: performance.now(),
      answer: (text) => homeStream.emit(text),
      fail: () => undefined,
    });
  });
  return (
    <main>
      <StreamView stream={stream} builder={(text) => <p>{text ?? "feed waiting"}</p>} />
      <MemoisedPart area="home list" />
    </main>
  );
}

const ROUTES = {
  "/": () => <Home stream={homeStream} />,
  detail: () => <MemoisedPart area="cast" />,
};

/** How often each area has asked, whatever the order of their effects. */
function timesAsked(): Record<string, number> {
  const times: Record<string, number> = {};
  for (const { area } of asked) times[area] = (times[area] ?? 0) + 1;
  return times;
}
const lastOf = (area: string) => asked.findLast((request) => request.area === area)!;
const connectionBack = () => window.dispatchEvent(new Event("online"));
const shows = (text: string) => expect.element(page.getByText(text, { exact: true })).toBeVisible();

beforeEach(async () => {
  asked = [];
  homeBuilds = 0;
  homeStream = new FakeStream<string>();
  await render(<Navigator routes={ROUTES} initialRoute="/" />);
  await shows("home list waiting");
});

it("rebuilds the waiting page once per return, reaching the area under a memoised part, and keeps what is shown", async () => {
  expect(timesAsked()).toEqual({ "home feed": 1, "home list": 1 });
  lastOf("home list").fail();
  await shows("home list waiting");

  connectionBack();
  await expect.poll(timesAsked).toEqual({ "home feed": 2, "home list": 2 });
  expect(homeBuilds).toBe(2);
  lastOf("home feed").answer("feed page");
  await shows("feed page");

  // The list is still waiting on its unanswered request: the next return asks again.
  connectionBack();
  await expect.poll(timesAsked).toEqual({ "home feed": 3, "home list": 3 });
  lastOf("home list").answer("home list shown");
  await shows("home list shown");

  // Every area shows its data: a return builds nothing and asks nothing.
  connectionBack();
  connectionBack();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(asked).toHaveLength(6);
  expect(homeBuilds).toBe(3);
  await shows("feed page");
});

it("rebuilds only the page on top, and only while one of its areas waits", async () => {
  void navigator.pushNamed("detail");
  await shows("cast waiting");
  // An opening page asks once its first frame has been painted.
  await expect.poll(() => timesAsked().cast).toBe(1);
  lastOf("cast").fail();
  const homeRequests = { "home feed": 1, "home list": 1 };
  expect(timesAsked()).toEqual({ ...homeRequests, cast: 1 });

  connectionBack();
  await expect.poll(timesAsked).toEqual({ ...homeRequests, cast: 2 });
  lastOf("cast").answer("cast shown");
  await shows("cast shown");

  // The home page below still waits on both areas, but it is not on top.
  connectionBack();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(timesAsked()).toEqual({ ...homeRequests, cast: 2 });
  expect(homeBuilds).toBe(1);
});

it("asks for an opening page's data once, after the frame that shows the page", async () => {
  void navigator.pushNamed("detail");
  // The plain opening has built the page by now; its area has not asked yet.
  expect(page.getByText("cast waiting").query()).not.toBeNull();
  expect(timesAsked().cast).toBeUndefined();
  const frameAt = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  await expect.poll(() => timesAsked().cast).toBe(1);
  expect(lastOf("cast").at).toBeGreaterThanOrEqual(frameAt);
  lastOf("cast").answer("cast shown");
  await shows("cast shown");
  expect(timesAsked().cast).toBe(1);
});
