/*
 * Drives a `RouteStack` with a fake stage and an in-memory history, so that pushes, pops, flights
 * and rebuilds run without a browser or React. A test pushes or pops, moves the history, lets
 * transitions play, then compares the routes shown, the history's depths and the stage's log,
 * whose order is the order of calls the stack made. History moves and transitions advance only
 * when a test asks for them, so the states in between can be checked too. Every test builds its
 * own stack, so no state passes from one to the next.
 */
import { describe, expect, it } from "vitest";
import { describeRoute, FakeStage } from "../testing/fake_stage";
import { MemoryHistory } from "../testing/memory_history";
import { RouteStack, topOf } from "./route_stack";
import { NEW_PAGE_SNAPSHOT, OLD_PAGE_SNAPSHOT, PAGE_TRANSITION_MS } from "./route_transition";

const ROUTES = { "/": () => "home page", detail: () => "detail page" };

/** The tapped poster, as the fake stage sees it: any source but null can fly. */
const POSTER = {} as Element;

/** Lets the promises that are due run (the stack's reactions to finished transitions). */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A connected stack on a fake screen and an in-memory history, with the wish for less motion in `preference`. */
function stackOn() {
  const history = new MemoryHistory();
  const stage = new FakeStage();
  // An object rather than a plain boolean, because the stack's option reads it through a closure:
  // a test that changes `reduced` later reaches the stack already built.
  const preference = { reduced: false };
  const stack = new RouteStack<string>({
    routes: ROUTES,
    initialRoute: "/",
    history,
    stage,
    prefersReducedMotion: () => preference.reduced,
  });
  // The stage has to exist before the stack, which takes it as an option, so the stage learns
  // where to read the routes afterwards. `getRoutes` is an arrow property and keeps its `this`
  // when handed over on its own.
  stage.routes = stack.getRoutes;
  // Needed before any history move: without the listener that this registers, a move back would
  // close nothing and a pop would stay pending.
  stack.connect();
  const shown = () => stack.getRoutes().map(describeRoute);
  const top = () => topOf(stack.getRoutes());
  /** Plays every transition to its end and lets the stack react, until nothing moves. */
  const settle = async () => {
    // One round finishes the transitions that are running and lets their promise reactions run; a
    // reaction may change the stack again, hence several rounds. Five is a fixed bound, not a
    // check that everything has come to rest.
    for (let i = 0; i < 5; i++) {
      stage.runTransitions();
      await tick();
    }
  };
  return { history, stage, preference, stack, shown, top, settle };
}

describe("RouteStack pushing", () => {
  it("starts on the initial route, shown at once, on the history's base entry", () => {
    const { stack, stage, history, shown } = stackOn();
    expect(shown()).toEqual(["/"]);
    const [first] = stack.getRoutes();
    expect(first!.transition.hasOpened).toBe(true);
    expect(first!.transition.progress).toBe(1);
    // The constructor places the first route in the shown list itself, without `commitNow`, a
    // focus move or a playback, so the stage has heard nothing.
    expect(stage.takeLog()).toEqual([]);
    expect(history.entries).toEqual([0]);
  });

  it("adds one history entry per push and builds the page on screen before the focus moves in and it opens", async () => {
    const { stack, stage, history, shown, top, settle } = stackOn();
    const movie = { title: "First" };

    // Not awaited, here and in the other tests: the promise of an accepted push resolves when the
    // route is gone, not when it has opened, so awaiting it here would hang.
    void stack.pushNamed("detail", movie);

    expect(stage.takeLog()).toEqual(["commit / detail", "focus into detail", "play detail forth"]);
    expect(history.entries).toEqual([0, 1]);
    expect(top()!.argument).toBe(movie);
    expect(stack.getRoutes()[0]).not.toBe(top());

    // Without this the second push would be ignored, since the first route would still count as
    // opening.
    await settle();
    void stack.pushNamed("detail", { title: "Second" });
    expect(history.entries).toEqual([0, 1, 2]);
    expect(shown()).toEqual(["/", "detail", "detail"]);
  });

  it("ignores a push while another one is opening, and welcomes the next one once it has opened", async () => {
    const { stack, history, shown, settle } = stackOn();
    void stack.pushNamed("detail", { title: "Once" });

    // This await is itself a check: an ignored push resolves at once, while an accepted one would
    // stay pending as long as its route is on the stack.
    await expect(stack.pushNamed("detail", { title: "Twice" })).resolves.toBeUndefined();
    expect(shown()).toEqual(["/", "detail"]);
    expect(history.entries).toEqual([0, 1]);

    await settle();
    void stack.pushNamed("detail", { title: "Then" });
    expect(shown()).toEqual(["/", "detail", "detail"]);
  });

  // "constructor" and "toString" are found on any plain object through its prototype, so a bare
  // `routes[name]` would return a function for them. The stack looks at own keys only. The name is
  // resolved before the history or the stack is touched, so the throw leaves both as they were.
  it.each(["nowhere", "constructor", "toString"])("refuses the name %j, which is not in the route table", (name) => {
    const { stack, history, shown } = stackOn();
    expect(() => stack.pushNamed(name)).toThrow(`no route named "${name}"`);
    expect(shown()).toEqual(["/"]);
    expect(history.entries).toEqual([0]);
  });

  it("shows a plain page route under its label, with the transition it asks for", () => {
    const { stack, stage, top } = stackOn();
    void stack.push({ build: () => "search page", label: "Search", transition: "fade" });
    expect(top()).toMatchObject({ name: undefined, label: "Search" });
    expect(top()!.build()).toBe("search page");
    expect(stage.playbacks[0]!.timing.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
  });
});

describe("RouteStack popping", () => {
  it.each([
    [
      "the app's back",
      (stack: RouteStack<string>, history: MemoryHistory) => {
        // `pop` only asks the history to go back; the route starts closing when the move arrives,
        // which `deliver` brings about. The browser's case below needs no such step.
        void stack.pop();
        history.deliver();
      },
    ],
    ["the browser's back", (_: RouteStack<string>, history: MemoryHistory) => history.userGo(-1)],
  ])(
    "%s closes the top route through the history; it stays on screen, covered, until its closing has played",
    async (_, goBack) => {
      const { stack, stage, history, shown, top, settle } = stackOn();
      // Set before the push, because the stack remembers the focus while it creates the route,
      // before the new page takes it.
      stage.focused = "the poster";
      let popped = false;
      void stack.pushNamed("detail").then(() => {
        popped = true;
      });
      await settle();
      // Empties the log of the opening, so that the check below sees the closing alone.
      stage.takeLog();

      goBack(stack, history);

      expect(history.index).toBe(0);
      expect(shown()).toEqual(["/", "detail(closing)"]);
      // `topOf` skips closing routes, so the home page is on top again although the detail page is
      // still the last one on screen.
      expect(top()).toBe(stack.getRoutes()[0]);
      expect(stage.takeLog()).toEqual(["commit / detail(closing)", "focus back to the poster", "play detail back"]);
      await settle();
      expect(shown()).toEqual(["/"]);
      expect(popped).toBe(true);
    },
  );

  it("moves nothing until the history has moved, and resolves the pop once the route is gone", async () => {
    const { stack, history, shown, settle } = stackOn();
    void stack.pushNamed("detail");
    await settle();

    const pop = stack.pop();
    // A second pop while the first is still on its way asks the history for nothing more; it gets
    // the same promise as the first, so a double tap on back closes one route.
    void stack.pop();
    expect(shown()).toEqual(["/", "detail"]);
    history.deliver();
    expect(history.index).toBe(0);

    await settle();
    await expect(pop).resolves.toBeUndefined();
    expect(shown()).toEqual(["/"]);
  });

  it("lets the app's back do nothing on the first route", async () => {
    const { stack, history, shown } = stackOn();
    await expect(stack.pop()).resolves.toBeUndefined();
    expect(history.moving).toBe(false);
    expect(history.entries).toEqual([0]);
    expect(shown()).toEqual(["/"]);
  });

  it("closes every route above the entry that the browser jumps back to", async () => {
    const { stack, history, shown, settle } = stackOn();
    void stack.pushNamed("detail");
    await settle();
    void stack.push({ build: () => "search page", label: "Search" });
    await settle();

    // The browser reports one move, to depth 0, not two steps. The stack then closes from the top
    // down, index 2 and then index 1, until its highest index equals that depth.
    history.userGo(-2);

    expect(shown()).toEqual(["/", "detail(closing)", "Search(closing)"]);
    await settle();
    expect(shown()).toEqual(["/"]);
  });

  it("steps back from a forward move to an entry whose route is gone", async () => {
    const { stack, history, shown, settle } = stackOn();
    void stack.pushNamed("detail");
    await settle();
    history.userGo(-1);
    await settle();

    // The move arrives with depth 1 while the stack's highest index is 0, so the stack answers
    // with `go(0 - 1)`. The delivery below then reports depth 0, which matches the stack and
    // closes nothing.
    history.userGo(1);

    expect(history.index).toBe(0);
    history.deliver();
    expect(shown()).toEqual(["/"]);
  });

  it("holds a push right after a pop until the history has gone back, so the entries stay in step", async () => {
    const { stack, history, shown, settle } = stackOn();
    void stack.pushNamed("detail", "first");
    await settle();

    void stack.pop();
    void stack.pushNamed("detail", "second");
    expect(shown()).toEqual(["/", "detail"]);

    history.deliver();
    // `deliver` closes the first route and resolves the promise that the held push waits on; the
    // push itself runs in that promise's reaction, hence the tick. By then the stack holds one
    // route, so the new entry gets depth 1, in place of the one left behind.
    await tick();
    expect(shown()).toEqual(["/", "detail(closing)", "detail"]);
    expect(history.entries).toEqual([0, 1]);
    expect(history.index).toBe(1);
    expect(topOf(stack.getRoutes())!.argument).toBe("second");
  });

  it("turns an opening back from where it stands when the route is popped before it has opened", async () => {
    const { stack, stage, history, shown, settle } = stackOn();
    void stack.pushNamed("detail");
    const transition = stack.getRoutes()[1]!.transition;
    const seen: number[] = [];
    transition.subscribe((progress) => seen.push(progress));
    stage.advance(PAGE_TRANSITION_MS * 0.4);

    history.userGo(-1);
    await settle();

    // The closing reverses the playback that was opening the page instead of starting a second
    // one, which would jump from 0.4 to the fully open state first.
    expect(stage.playbacks).toHaveLength(1);
    expect(seen[0]).toBeCloseTo(0.4);
    // Compares with a sorted copy, since `sort` works in place: equality means that progress never
    // rose again after the turn.
    expect(seen.slice(1)).toEqual([...seen.slice(1)].sort((a, b) => b - a));
    expect(seen.at(-1)).toBe(0);
    expect(transition.hasOpened).toBe(false);
    expect(shown()).toEqual(["/"]);
  });
});

describe("RouteStack transitions", () => {
  it("reports the opening up to 1, resolves `opened` and drops the playback; the closing goes down to 0", async () => {
    const { stack, stage, history, settle } = stackOn();
    void stack.pushNamed("detail");
    const transition = stack.getRoutes()[1]!.transition;
    const seen: number[] = [];
    transition.subscribe((progress) => seen.push(progress));

    await settle();

    expect(transition.hasOpened).toBe(true);
    expect(seen.at(-1)).toBe(1);
    expect(seen.some((progress) => progress > 0 && progress < 1)).toBe(true);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // A transform left on the layer would hold the page's fixed parts.
    expect(stage.playbacks[0]!.cancelled).toBe(true);

    // Marks where the opening's reports end in `seen`, as the same subscription goes on to collect
    // the closing's.
    const opening = seen.length;
    history.userGo(-1);
    await settle();
    const closing = seen.slice(opening);
    expect(closing.at(-1)).toBe(0);
    expect(closing.some((progress) => progress > 0 && progress < 1)).toBe(true);
    expect(closing).toEqual([...closing].sort((a, b) => b - a));
  });

  it("asks for the wish for less motion at every push: the page then cross-fades, shorter", async () => {
    const { stack, stage, preference, settle } = stackOn();
    void stack.pushNamed("detail");
    await settle();
    preference.reduced = true;
    void stack.pushNamed("detail");

    const [full, reduced] = stage.playbacks;
    expect(full!.timing.keyframes.some((keyframe) => "transform" in keyframe)).toBe(true);
    expect(reduced!.timing.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(reduced!.timing.duration).toBeLessThan(full!.timing.duration);
  });
});

describe("RouteStack flights", () => {
  it("flies a named tag in: the page is built inside the flight and rises in its snapshot; it flies back out", async () => {
    const { stack, stage, history, shown, settle } = stackOn();
    stage.focused = "the poster";
    void stack.pushNamed("detail", undefined, { tag: "7-card", from: POSTER });

    // The route is already on the stack and in the history here, but its page is built only when
    // the flight calls `mount`, which happens on landing. Until then the home page alone is shown.
    expect(stage.takeLog()).toEqual(["fly in flight-7-card"]);
    expect(shown()).toEqual(["/"]);
    stage.flights[0]!.land();
    expect(stage.takeLog()).toEqual([
      "commit / detail",
      "focus into detail",
      `play detail forth in ${NEW_PAGE_SNAPSHOT}`,
    ]);
    await settle();
    expect(stack.getRoutes()[1]!.transition.hasOpened).toBe(true);

    history.userGo(-1);

    expect(stage.takeLog()).toEqual([
      "fly back flight-7-card",
      "commit /",
      "focus back to the poster",
      `play detail back in ${OLD_PAGE_SNAPSHOT}`,
    ]);
    // True without settling: in a flight back the page leaves the screen at once and its snapshot
    // plays the closing, so no "detail(closing)" layer appears.
    expect(shown()).toEqual(["/"]);
  });

  it.each([
    ["an empty tag", { tag: "" }, {}],
    ["no tag", { tag: undefined }, {}],
    ["no source", { from: null }, {}],
    ["reduced motion", {}, { reduced: true }],
    ["a screen that cannot fly", {}, { canFly: false }],
  ])("gives %s the plain transition", (_, request, screen: { reduced?: boolean; canFly?: boolean }) => {
    const { stack, stage, preference } = stackOn();
    preference.reduced = screen.reduced ?? false;
    stage.canFly = screen.canFly ?? true;

    // `request` is spread last, so each case overrides one part of a flight that would otherwise
    // run. A bad tag or reduced motion stops it before the stage is asked; a null source or a
    // screen that cannot fly is turned down by `takeOff`.
    void stack.pushNamed("detail", undefined, { tag: "7-card", from: POSTER, ...request });

    expect(stage.flights).toEqual([]);
    expect(stage.takeLog()).toEqual(["commit / detail", "focus into detail", "play detail forth"]);
  });

  it.each([
    ["the poster cannot take the flight back", { returnable: false, reduced: false }],
    ["reduced motion was asked for meanwhile", { returnable: true, reduced: true }],
  ])("closes plainly when %s", async (_, { returnable, reduced }) => {
    const { stack, stage, history, preference, settle } = stackOn();
    void stack.pushNamed("detail", undefined, { tag: "7-card", from: POSTER });
    stage.flights[0]!.land();
    await settle();
    // Changed after the landing, because the way back is decided anew at closing: having flown in
    // does not oblige the route to fly out.
    stage.flights[0]!.returnable = returnable;
    preference.reduced = reduced;
    stage.takeLog();

    history.userGo(-1);

    expect(stage.takeLog()).toEqual(["commit / detail(closing)", "focus back to body", "play detail back"]);
  });

  it("removes a route popped before its flight has built it, and never shows it", async () => {
    const { stack, stage, history, shown } = stackOn();
    let popped = false;
    void stack.pushNamed("detail", undefined, { tag: "7-card", from: POSTER }).then(() => {
      popped = true;
    });

    history.userGo(-1);
    await tick();
    // A route that was never built has no closing to play, so it is removed and its push resolved
    // as soon as the history moves.
    expect(popped).toBe(true);

    stage.flights[0]!.land();
    expect(shown()).toEqual(["/"]);
    // Accepted straight away because closing the unbuilt route also cleared it as the one opening;
    // otherwise this push would be ignored.
    void stack.pushNamed("detail");
    expect(shown()).toEqual(["/", "detail"]);
  });
});

describe("RouteStack rebuilding", () => {
  it("builds the route on top again, one build per call, and never a route below it", async () => {
    const { stack, history, settle } = stackOn();
    const changes: string[] = [];
    stack.subscribe(() =>
      changes.push(
        stack
          .getRoutes()
          .map((route) => route.rebuilds)
          .join(" "),
      ),
    );
    void stack.pushNamed("detail");
    await settle();

    stack.rebuildTop();
    stack.rebuildTop();
    // Each string lists the build counts bottom first, so "0 2" is the home page untouched and the
    // detail page asked twice. Two calls in a row are not merged.
    expect(changes.slice(-2)).toEqual(["0 1", "0 2"]);

    // A route on its way out is no longer the top.
    history.userGo(-1);
    stack.rebuildTop();
    // The closing page is still on screen with its count of 2, while the home page beneath it, now
    // the top, went from 0 to 1.
    expect(changes.at(-1)).toBe("1 2");
  });

  it.each<[string, boolean, number]>([
    ["builds the page on top again while it waits", true, 1],
    ["leaves a page on top that shows all its data alone", false, 0],
  ])("when the page comes back, %s", (_name, waiting, rebuilds) => {
    const { stack, top } = stackOn();
    top()!.waitingAreas.enter({ isWaiting: () => waiting });
    stack.pageReturned();
    stack.pageReturned();
    // Two returns, so a waiting page is built 2 * 1 = 2 times and one with its data 2 * 0 = 0
    // times.
    expect(top()!.rebuilds).toBe(2 * rebuilds);
  });

  it("builds a covered page that waits again once it is back on top, once, and not if it no longer waits", async () => {
    const { stack, history, settle, top } = stackOn();
    // `isWaiting` reads the field at each call, so the test can let the data arrive later by
    // setting `waiting` to false.
    const home = { waiting: true, isWaiting: () => home.waiting };
    top()!.waitingAreas.enter(home);

    void stack.pushNamed("detail");
    await settle();
    stack.pageReturned();
    // A missed return is kept as a flag, not a count: two of them while the page is covered lead
    // to a single build later.
    stack.pageReturned();
    // Only the top (which shows its data) is considered now; the home page below is not built.
    expect(stack.getRoutes().map((route) => route.rebuilds)).toEqual([0, 0]);

    history.userGo(-1);
    await settle();
    expect(stack.getRoutes().map((route) => route.rebuilds)).toEqual([1]);

    // Back once more with nothing missed meanwhile: no further build.
    void stack.pushNamed("detail");
    await settle();
    history.userGo(-1);
    await settle();
    expect(top()!.rebuilds).toBe(1);

    // Missed while covered, but its data arrived meanwhile: not built.
    void stack.pushNamed("detail");
    await settle();
    stack.pageReturned();
    // The flag set by the return above is still there, but the stack asks the areas again on the
    // way back and finds none waiting, so the count stays at 1.
    home.waiting = false;
    history.userGo(-1);
    await settle();
    expect(top()!.rebuilds).toBe(1);
  });

  it("tells the areas of the page on top that the page came back, before its build, and a covered page's once back on top", async () => {
    const { stack, history, settle, top } = stackOn();
    const heard: string[] = [];
    const area = (name: string, waiting: boolean) => ({
      isWaiting: () => waiting,
      // Records the build count at the moment of the call, which shows the order: a count not yet
      // raised means that the area heard of the return before its page was built again.
      pageReturned: () => heard.push(`${name} heard it at build ${top()!.rebuilds}`),
    });
    top()!.waitingAreas.enter(area("home strip", true));
    stack.pageReturned();
    expect(heard).toEqual(["home strip heard it at build 0"]);
    expect(top()!.rebuilds).toBe(1);

    void stack.pushNamed("detail");
    await settle();
    top()!.waitingAreas.enter(area("detail backdrop", false));
    stack.pageReturned();
    // A picture that asks again by itself builds nothing.
    expect(heard.slice(1)).toEqual(["detail backdrop heard it at build 0"]);
    expect(top()!.rebuilds).toBe(0);

    history.userGo(-1);
    await settle();
    // The home page missed the return while covered. Going back tells its area first, at count 1,
    // and then builds it because it still waits, which makes 2.
    expect(heard.slice(2)).toEqual(["home strip heard it at build 1"]);
    expect(top()!.rebuilds).toBe(2);
  });

  it("says the top is waiting only while an area on the page on top waits", async () => {
    const { stack, history, settle, top } = stackOn();
    const home = { waiting: true, isWaiting: () => home.waiting };
    top()!.waitingAreas.enter(home);
    expect(stack.topIsWaiting()).toBe(true);

    void stack.pushNamed("detail");
    await settle();
    // The home page below still waits, but it is not the top.
    expect(stack.topIsWaiting()).toBe(false);
    const cast = { isWaiting: () => true };
    const leave = top()!.waitingAreas.enter(cast);
    expect(stack.topIsWaiting()).toBe(true);
    // `enter` returned this function; calling it takes the area out, so an area that is gone no
    // longer makes its page count as waiting, even though its `isWaiting` would still say true.
    leave();
    expect(stack.topIsWaiting()).toBe(false);

    history.userGo(-1);
    await settle();
    expect(stack.topIsWaiting()).toBe(true);
    home.waiting = false;
    expect(stack.topIsWaiting()).toBe(false);
  });
});
