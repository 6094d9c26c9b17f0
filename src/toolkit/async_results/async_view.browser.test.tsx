import { useLayoutEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { Navigator, type NavigatorApi, type RouteTable, useNavigator } from "../navigator";
import type { EventStream } from "./async_result";
import { AsyncView, StreamView, useRequestEveryBuild } from "./async_view";
import { deferred } from "./testing/deferred";
import { FakeStream } from "./testing/fake_stream";

/** Counts renders of the calling component and of the view's builder. */
function makeProbe() {
  return { callerRenders: 0, viewRenders: 0, log: [] as string[] };
}
type Probe = ReturnType<typeof makeProbe>;

function Child(props: { probe: Probe }) {
  useLayoutEffect(() => {
    props.probe.log.push("child");
  });
  return null;
}

/** A screen that starts one request per build, after another effect, above a child with its own effect. */
function Screen(props: { probe: Probe; start: () => Promise<string> | null; build: number }) {
  props.probe.callerRenders++;
  useLayoutEffect(() => {
    props.probe.log.push("first effect");
  });
  const result = useRequestEveryBuild(() => {
    props.probe.log.push("start");
    return props.start();
  });
  return (
    <>
      <Child probe={props.probe} />
      <AsyncView
        result={result}
        builder={(data) => {
          props.probe.viewRenders++;
          return <p data-testid="shown">{data ?? "no data"}</p>;
        }}
      />
    </>
  );
}

describe("useRequestEveryBuild and AsyncView", () => {
  it("starts once per build, in the caller's effect order, and an answer rebuilds only the view", async () => {
    const probe = makeProbe();
    const requests = [deferred(), deferred()];
    const start = vi.fn(() => requests[start.mock.calls.length - 1]!.promise);
    const screen = await render(<Screen probe={probe} start={start} build={0} />);
    const shown = screen.getByTestId("shown");
    await expect.element(shown).toHaveTextContent("no data");
    expect(probe.log).toEqual(["child", "first effect", "start"]);

    requests[0]!.resolve("first list");
    await expect.element(shown).toHaveTextContent("first list");
    expect(start).toHaveBeenCalledTimes(1);
    expect(probe.callerRenders).toBe(1);

    await screen.rerender(<Screen probe={probe} start={start} build={1} />);
    expect(start).toHaveBeenCalledTimes(2);
    // The last data stays while the new request is pending.
    await expect.element(shown).toHaveTextContent("first list");
    requests[1]!.resolve("second list");
    await expect.element(shown).toHaveTextContent("second list");
    expect(start).toHaveBeenCalledTimes(2);
    expect(probe.callerRenders).toBe(2);
    expect(probe.log).toEqual(["child", "first effect", "start", "child", "first effect", "start"]);
  });

  it("shows only the latest request's answer, and no data after its failure", async () => {
    const probe = makeProbe();
    const requests = [deferred(), deferred(), deferred()];
    let next = 0;
    const start = () => requests[next++]!.promise;
    const screen = await render(<Screen probe={probe} start={start} build={0} />);
    await screen.rerender(<Screen probe={probe} start={start} build={1} />);
    const shown = screen.getByTestId("shown");

    requests[0]!.resolve("replaced");
    requests[1]!.resolve("latest");
    await expect.element(shown).toHaveTextContent("latest");

    await screen.rerender(<Screen probe={probe} start={start} build={2} />);
    requests[2]!.reject(new Error("offline"));
    await expect.element(shown).toHaveTextContent("no data");
    expect(probe.callerRenders).toBe(3);
  });

  it("clears the data before the next paint when nothing is requested", async () => {
    const probe = makeProbe();
    const screen = await render(<Screen probe={probe} start={() => Promise.resolve("list")} build={0} />);
    const shown = screen.getByTestId("shown");
    await expect.element(shown).toHaveTextContent("list");
    await screen.rerender(<Screen probe={probe} start={() => null} build={1} />);
    // Synchronously after the commit: the layout effect's update was flushed before paint.
    expect(shown.element().textContent).toBe("no data");
  });
});

function Listener(props: { stream: EventStream<string>; probe: Probe; build: number }) {
  props.probe.callerRenders++;
  return (
    <StreamView
      stream={props.stream}
      builder={(data) => {
        props.probe.viewRenders++;
        return <p data-testid="list">{data ?? "no list"}</p>;
      }}
    />
  );
}

/** A stream that counts its subscriptions and how many are open. */
function countedStream() {
  const channel = new FakeStream<string>();
  const counts = { subscribed: 0, open: 0 };
  const stream: EventStream<string> = {
    listen(listener) {
      counts.subscribed++;
      counts.open++;
      const stop = channel.listen(listener);
      return () => {
        counts.open--;
        stop();
      };
    },
  };
  return { channel, counts, stream };
}

describe("StreamView", () => {
  it("keeps one subscription to the same stream and rebuilds only itself on an event", async () => {
    const probe = makeProbe();
    const { channel, counts, stream } = countedStream();
    const screen = await render(<Listener stream={stream} probe={probe} build={0} />);
    await screen.rerender(<Listener stream={stream} probe={probe} build={1} />);
    const list = screen.getByTestId("list");
    await expect.element(list).toHaveTextContent("no list");

    channel.emit("page 1");
    await expect.element(list).toHaveTextContent("page 1");
    channel.emit("pages 1 and 2");
    await expect.element(list).toHaveTextContent("pages 1 and 2");
    expect(counts).toEqual({ subscribed: 1, open: 1 });
    expect(probe.callerRenders).toBe(2);

    await screen.unmount();
    expect(counts.open).toBe(0);
  });

  it("switches to another stream, showing the last list until the new stream delivers", async () => {
    const probe = makeProbe();
    const old = countedStream();
    const next = countedStream();
    const screen = await render(<Listener stream={old.stream} probe={probe} build={0} />);
    const list = screen.getByTestId("list");
    old.channel.emit("old client's pages");
    await expect.element(list).toHaveTextContent("old client's pages");

    await screen.rerender(<Listener stream={next.stream} probe={probe} build={1} />);
    expect(old.counts.open).toBe(0);
    expect(next.counts).toEqual({ subscribed: 1, open: 1 });
    old.channel.emit("old client's late page");
    await Promise.resolve();
    await expect.element(list).toHaveTextContent("old client's pages");

    next.channel.emit("new client's page 1");
    await expect.element(list).toHaveTextContent("new client's page 1");
  });
});

/** The navigator of the last rendered `Home`. */
let navigator: NavigatorApi;

/** A first route that only takes the navigator. */
function Home() {
  navigator = useNavigator();
  return null;
}

describe("views in a route that is still opening", () => {
  /** Pushes `name` and holds its opening where it stands until the returned function lets it finish. */
  function pushHeld(name: string): () => void {
    void navigator.pushNamed(name);
    const layer = document.querySelector(`[data-route-layer="${name}"]`)!;
    const [opening] = layer.getAnimations();
    opening!.pause();
    return () => opening!.finish();
  }

  it("builds an answer that arrives mid-opening once the route has opened", async () => {
    const probe = makeProbe();
    const request = deferred();
    const routes: RouteTable = {
      "/": () => <Home />,
      screen: () => <Screen probe={probe} start={() => request.promise} build={0} />,
    };
    const screen = await render(<Navigator routes={routes} initialRoute="/" />);
    const finish = pushHeld("screen");
    const shown = screen.getByTestId("shown");
    request.resolve("cast");
    await request.promise;
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    expect(shown.element().textContent).toBe("no data");

    finish();
    await expect.element(shown).toHaveTextContent("cast");
  });

  it("shows answers at once in a route that has opened, and in no route at all", async () => {
    const stream = new FakeStream<string>();
    const routes: RouteTable = {
      "/": () => <StreamView stream={stream} builder={(data) => <p data-testid="in route">{data ?? "none"}</p>} />,
    };
    const screen = await render(
      <>
        <Navigator routes={routes} initialRoute="/" />
        <StreamView stream={stream} builder={(data) => <p data-testid="no route">{data ?? "none"}</p>} />
      </>,
    );
    stream.emit("popular");
    await expect.element(screen.getByTestId("in route")).toHaveTextContent("popular");
    await expect.element(screen.getByTestId("no route")).toHaveTextContent("popular");
  });
});
