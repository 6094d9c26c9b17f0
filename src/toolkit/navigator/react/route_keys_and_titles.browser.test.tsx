import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { DocumentTitleProvider } from "../../page/document_title";
import { Navigator, type NavigatorApi, type RouteTable, useNavigator, useRouteArgument, useRouteTitle } from "..";

let navigator: NavigatorApi;

function Home() {
  navigator = useNavigator();
  return (
    <main>
      <h1>Home</h1>
    </main>
  );
}

function Detail() {
  const { title } = useRouteArgument() as { title: string };
  useRouteTitle(title);
  return (
    <main>
      <h1>{title}</h1>
      {/* A control with an Escape of its own takes the key first. */}
      <input
        aria-label="Own Escape"
        onKeyDown={(event) => {
          if (event.key === "Escape") event.preventDefault();
        }}
      />
    </main>
  );
}

function Untitled() {
  return (
    <main>
      <h1>Untitled page</h1>
    </main>
  );
}

const ROUTES: RouteTable = { "/": () => <Home />, detail: () => <Detail />, untitled: () => <Untitled /> };

async function renderApp() {
  await render(
    <DocumentTitleProvider appTitle="App">
      <Navigator routes={ROUTES} initialRoute="/" />
    </DocumentTitleProvider>,
  );
  await expect.element(page.getByRole("heading", { name: "Home" })).toBeVisible();
}

const layerCount = () => document.querySelectorAll("[data-route-layer]").length;
const announced = () => document.querySelector('[role="status"]')?.textContent;

describe("the document's title", () => {
  it("is the app's on the first route, then the title of the route on top before it, each change announced", async () => {
    await renderApp();
    expect(document.title).toBe("App");
    expect(announced()).toBe("");

    void navigator.pushNamed("detail", { title: "A movie" });
    await expect.poll(() => document.title).toBe("A movie – App");
    expect(announced()).toBe("A movie – App");

    await navigator.pop();
    expect(document.title).toBe("App");
    expect(announced()).toBe("App");

    // A screen that states no title of its own is titled by the app's.
    void navigator.pushNamed("untitled");
    await expect.element(page.getByRole("heading", { name: "Untitled page" })).toBeVisible();
    expect(document.title).toBe("App");
    await navigator.pop();
  });
});

describe("Escape", () => {
  it("goes back from a route above the first, and does nothing on the first", async () => {
    await renderApp();
    void navigator.pushNamed("detail", { title: "Left by Escape" });
    await expect.element(page.getByRole("heading", { name: "Left by Escape" })).toBeVisible();

    await userEvent.keyboard("{Escape}");
    await expect.poll(layerCount).toBe(1);
    expect(document.title).toBe("App");
    const depth = history.state?.depth;
    await userEvent.keyboard("{Escape}");
    await new Promise((done) => setTimeout(done, 100));
    expect(history.state?.depth).toBe(depth);
    expect(layerCount()).toBe(1);
  });

  it.each([
    [
      "ends an input method's composition",
      new KeyboardEvent("keydown", { key: "Escape", isComposing: true, bubbles: true }),
    ],
    ["comes with Shift", new KeyboardEvent("keydown", { key: "Escape", shiftKey: true, bubbles: true })],
  ])("stays where it is when it %s", async (_name, event) => {
    await renderApp();
    void navigator.pushNamed("detail", { title: "Kept" });
    await expect.element(page.getByRole("heading", { name: "Kept" })).toBeVisible();
    document.activeElement!.dispatchEvent(event);
    await new Promise((done) => setTimeout(done, 100));
    expect(layerCount()).toBe(2);
    await navigator.pop();
  });

  it("is left to a control that takes it first", async () => {
    await renderApp();
    void navigator.pushNamed("detail", { title: "With a field" });
    await page.getByRole("textbox", { name: "Own Escape" }).click();
    await userEvent.keyboard("{Escape}");
    await new Promise((done) => setTimeout(done, 100));
    expect(layerCount()).toBe(2);
    await navigator.pop();
  });
});
