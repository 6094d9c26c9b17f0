import { describe, expect, it } from "vitest";
import { ResultTracker, StreamFollower } from "./async_result";
import { type Deferred as Pending, deferred as pending } from "./testing/deferred";
import { FakeStream } from "./testing/fake_stream";

/** Lets every settled promise's handlers run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

type Step =
  | ["follow", number] // hand result n to the tracker
  | ["followNull"]
  | ["resolve", number, string]
  | ["reject", number]
  | ["expect", string | undefined]
  | ["waiting", boolean];

/** Plays `steps` on a new tracker, with result n made on its first mention. */
async function playTracker(steps: readonly Step[]): Promise<void> {
  const tracker = new ResultTracker<string>();
  const results: Pending[] = [];
  const result = (n: number) => {
    results[n] ??= pending();
    return results[n];
  };
  for (const step of steps) {
    switch (step[0]) {
      case "follow":
        tracker.follow(result(step[1]).promise);
        break;
      case "followNull":
        tracker.follow(null);
        break;
      case "resolve":
        result(step[1]).resolve(step[2]);
        await settle();
        break;
      case "reject":
        result(step[1]).reject(new Error("request failed"));
        await settle();
        break;
      case "expect":
        expect(tracker.getSnapshot().data).toBe(step[1]);
        break;
      case "waiting":
        expect(tracker.isWaiting()).toBe(step[1]);
        break;
    }
  }
}

describe("ResultTracker", () => {
  it.each<[string, Step[]]>([
    ["starts with no data", [["expect", undefined]]],
    [
      "shows the value of its result",
      [
        ["follow", 0],
        ["resolve", 0, "a"],
        ["expect", "a"],
      ],
    ],
    [
      "keeps the last data while the newer result is pending",
      [
        ["follow", 0],
        ["resolve", 0, "a"],
        ["follow", 1],
        ["expect", "a"],
        ["resolve", 1, "b"],
        ["expect", "b"],
      ],
    ],
    [
      "drops the value of a replaced result",
      [
        ["follow", 0],
        ["follow", 1],
        ["resolve", 0, "old"],
        ["expect", undefined],
        ["resolve", 1, "new"],
        ["expect", "new"],
      ],
    ],
    [
      "drops a replaced value that arrives after the latest one",
      [
        ["follow", 0],
        ["follow", 1],
        ["resolve", 1, "new"],
        ["resolve", 0, "old"],
        ["expect", "new"],
      ],
    ],
    [
      "clears the data when the latest result fails",
      [
        ["follow", 0],
        ["resolve", 0, "a"],
        ["follow", 1],
        ["reject", 1],
        ["expect", undefined],
      ],
    ],
    [
      "ignores the failure of a replaced result",
      [
        ["follow", 0],
        ["resolve", 0, "a"],
        ["follow", 1],
        ["follow", 2],
        ["reject", 1],
        ["expect", "a"],
      ],
    ],
    [
      "shows a later result after a failure",
      [
        ["follow", 0],
        ["reject", 0],
        ["follow", 1],
        ["resolve", 1, "b"],
        ["expect", "b"],
      ],
    ],
    [
      "nothing requested clears the data and drops the pending answer",
      [
        ["follow", 0],
        ["resolve", 0, "a"],
        ["follow", 1],
        ["followNull"],
        ["expect", undefined],
        ["resolve", 1, "b"],
        ["expect", undefined],
      ],
    ],
    [
      "after nothing requested, a new result starts from no data",
      [
        ["follow", 0],
        ["resolve", 0, "a"],
        ["followNull"],
        ["follow", 1],
        ["expect", undefined],
        ["resolve", 1, "b"],
        ["expect", "b"],
      ],
    ],
  ])("%s", async (_name, steps) => {
    await playTracker(steps);
  });

  it.each<[string, Step[]]>([
    ["is not waiting before anything is asked", [["waiting", false]]],
    [
      "waits while its first request has not answered, and no more once it has",
      [
        ["follow", 0],
        ["waiting", true],
        ["resolve", 0, "a"],
        ["waiting", false],
      ],
    ],
    [
      "waits after its latest request failed, until a later one answers",
      [
        ["follow", 0],
        ["reject", 0],
        ["waiting", true],
        ["follow", 1],
        ["waiting", true],
        ["resolve", 1, "b"],
        ["waiting", false],
      ],
    ],
    [
      "does not wait while a newer request is out over the data it shows",
      [
        ["follow", 0],
        ["resolve", 0, "a"],
        ["follow", 1],
        ["waiting", false],
        ["reject", 1],
        ["waiting", true],
      ],
    ],
    [
      "does not wait when nothing is requested, even after a failure",
      [["follow", 0], ["reject", 0], ["followNull"], ["waiting", false]],
    ],
  ])("%s", async (_name, steps) => {
    await playTracker(steps);
  });

  it("tells its listeners of each accepted answer only, with a new snapshot each time", async () => {
    const tracker = new ResultTracker<string>();
    const seen: (string | undefined)[] = [];
    tracker.subscribe(() => seen.push(tracker.getSnapshot().data));
    const first = pending();
    const second = pending();
    tracker.follow(first.promise);
    tracker.follow(second.promise);
    const before = tracker.getSnapshot();
    first.resolve("dropped");
    second.resolve("same");
    await settle();
    const third = pending();
    tracker.follow(third.promise);
    third.resolve("same");
    await settle();
    expect(seen).toEqual(["same", "same"]);
    expect(tracker.getSnapshot()).not.toBe(before);
  });

  it("stops telling a listener that unsubscribed", async () => {
    const tracker = new ResultTracker<string>();
    let calls = 0;
    const unsubscribe = tracker.subscribe(() => calls++);
    unsubscribe();
    tracker.follow(Promise.resolve("a"));
    await settle();
    expect(calls).toBe(0);
    expect(tracker.getSnapshot().data).toBe("a");
  });
});

describe("StreamFollower", () => {
  it("shows the latest event of its stream", () => {
    const follower = new StreamFollower<string>();
    const stream = new FakeStream<string>();
    follower.follow(stream);
    expect(follower.getSnapshot().data).toBeUndefined();
    stream.emit("a");
    stream.emit("b");
    expect(follower.getSnapshot().data).toBe("b");
  });

  it("keeps its subscription when handed the same stream again", () => {
    const follower = new StreamFollower<string>();
    const stream = new FakeStream<string>();
    follower.follow(stream);
    follower.follow(stream);
    follower.follow(stream);
    expect(stream.subscriptions).toBe(1);
    expect(stream.listeners.size).toBe(1);
  });

  it("switches to another stream, keeping the last data until the new one delivers", () => {
    const follower = new StreamFollower<string>();
    const oldStream = new FakeStream<string>();
    const newStream = new FakeStream<string>();
    follower.follow(oldStream);
    oldStream.emit("old list");
    follower.follow(newStream);
    expect(oldStream.listeners.size).toBe(0);
    expect(follower.getSnapshot().data).toBe("old list");
    oldStream.emit("late old list");
    expect(follower.getSnapshot().data).toBe("old list");
    newStream.emit("new list");
    expect(follower.getSnapshot().data).toBe("new list");
  });

  it("drops an event that the old stream delivers to its former listener after the switch", () => {
    const follower = new StreamFollower<string>();
    const oldStream = new FakeStream<string>();
    follower.follow(oldStream);
    const [formerListener] = [...oldStream.listeners];
    follower.follow(new FakeStream<string>());
    formerListener?.("already on its way");
    expect(follower.getSnapshot().data).toBeUndefined();
  });

  it("stop unsubscribes and keeps the data; following again subscribes anew", () => {
    const follower = new StreamFollower<string>();
    const stream = new FakeStream<string>();
    follower.follow(stream);
    stream.emit("a");
    follower.stop();
    expect(stream.listeners.size).toBe(0);
    expect(follower.getSnapshot().data).toBe("a");
    follower.follow(stream);
    expect(stream.subscriptions).toBe(2);
  });

  it("waits from its first stream until an event arrives, and a switch keeps what it shows", () => {
    const follower = new StreamFollower<string>();
    expect(follower.isWaiting()).toBe(false);
    const first = new FakeStream<string>();
    follower.follow(first);
    expect(follower.isWaiting()).toBe(true);
    first.emit("a");
    expect(follower.isWaiting()).toBe(false);
    follower.follow(new FakeStream<string>());
    expect(follower.isWaiting()).toBe(false);
  });
});
