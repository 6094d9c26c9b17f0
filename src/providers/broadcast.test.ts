import { afterEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "./broadcast";

/** Lets every queued microtask run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Broadcast", () => {
  it("delivers after the adding code has finished, in order, to every listener", async () => {
    const channel = new Broadcast<string>();
    const seen: string[] = [];
    channel.stream.listen((event) => seen.push(`a:${event}`));
    channel.stream.listen((event) => seen.push(`b:${event}`));
    channel.add("1");
    channel.add("2");
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(["a:1", "b:1", "a:2", "b:2"]);
  });

  it("goes only to the listeners present when the event was added: nothing is replayed", async () => {
    const channel = new Broadcast<number>();
    const early = vi.fn();
    const late = vi.fn();
    channel.add(0); // nobody listens: lost
    channel.stream.listen(early);
    channel.add(1);
    channel.stream.listen(late);
    await settle();
    channel.add(2);
    await settle();
    expect(early.mock.calls).toEqual([[1], [2]]);
    expect(late.mock.calls).toEqual([[2]]);
  });

  it("stops delivering to a listener once it stops, even an event already added", async () => {
    const channel = new Broadcast<number>();
    const listener = vi.fn();
    const stop = channel.stream.listen(listener);
    channel.add(1);
    stop();
    channel.add(2);
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });

  it("counts the same function listening twice as two listeners", async () => {
    const channel = new Broadcast<number>();
    const listener = vi.fn();
    const stopFirst = channel.stream.listen(listener);
    channel.stream.listen(listener);
    stopFirst();
    channel.add(1);
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("hands every listener the very event object", async () => {
    const channel = new Broadcast<number[]>();
    const event = [1];
    const received: number[][] = [];
    channel.stream.listen((list) => received.push(list));
    channel.stream.listen((list) => received.push(list));
    channel.add(event);
    await settle();
    expect(received[0]).toBe(event);
    expect(received[1]).toBe(event);
  });

  it("is one stream object for its whole life", () => {
    const channel = new Broadcast<number>();
    expect(channel.stream).toBe(channel.stream);
  });

  it("reports a listener's error and still delivers to the others", async () => {
    const reportError = vi.fn();
    vi.stubGlobal("reportError", reportError);
    const channel = new Broadcast<number>();
    const failure = new Error("listener broke");
    const after = vi.fn();
    channel.stream.listen(() => {
      throw failure;
    });
    channel.stream.listen(after);
    channel.add(1);
    await settle();
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(after).toHaveBeenCalledWith(1);
  });
});
