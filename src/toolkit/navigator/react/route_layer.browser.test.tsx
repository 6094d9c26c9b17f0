import { type ReactNode, useState } from "react";
import { expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { RouteStack } from "../engine/route_stack";
import { FakeStage } from "../testing/fake_stage";
import { MemoryHistory } from "../testing/memory_history";
import { RouteLayer } from "./route_layer";

let pageRenders = 0;

function Counter() {
  pageRenders++;
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      Count {count}
    </button>
  );
}

it("builds its page once, and again in place for each rebuild of the route: the page keeps its state", async () => {
  const build = vi.fn(() => <Counter />);
  const stack = new RouteStack<ReactNode>({
    routes: { "/": build },
    initialRoute: "/",
    history: new MemoryHistory(),
    stage: new FakeStage(),
    prefersReducedMotion: () => false,
  });
  const route = stack.getRoutes()[0]!;
  const attach = vi.fn();
  const layer = () => (
    <RouteLayer route={route} covered={false} rebuilds={route.rebuilds} onBack={undefined} attach={attach} />
  );
  const screen = await render(layer());
  await screen.getByRole("button", { name: "Count 0" }).click();
  await screen.rerender(layer());
  expect(build).toHaveBeenCalledTimes(1);
  const rendersBefore = pageRenders;

  stack.rebuildTop();
  await screen.rerender(layer());

  expect(build).toHaveBeenCalledTimes(2);
  expect(pageRenders).toBe(rendersBefore + 1);
  await expect.element(screen.getByRole("button", { name: "Count 1" })).toBeVisible();
  expect(attach).toHaveBeenCalledWith(route.id, document.querySelector("[data-route-layer='/']"));
});
