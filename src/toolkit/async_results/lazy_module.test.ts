import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyModule, ModuleGoneError } from "./lazy_module";

/** What the test's chunk says about itself: the address it ran at and how many times a chunk ran. */
interface Chunk {
  readonly address: string;
  readonly run: number;
}

const RUNS = "__lazyModuleTestRuns";
const runs = () => (globalThis as unknown as Record<string, number | undefined>)[RUNS] ?? 0;

/** A chunk that Node really imports, each address a module of its own (and each test's chunk too); the
 *  query that the loader appends to the address falls in the source's last comment (and the source holds no
 *  "?", where the query would begin). Each run counts itself. */
const chunkAt = (test: number) =>
  `data:text/javascript,globalThis.${RUNS} = (globalThis.${RUNS} || 0) + 1; export const address = import.meta.url; export const run = globalThis.${RUNS}; // test ${test}`;

let tests = 0;
let address: string;

/** A first import that fails as an engine's does when the connection has dropped. */
const offline = () => Promise.reject<Chunk>(new TypeError("error loading dynamically imported module"));

/** The page's signals, as the browser gives them: `online` on the window, `visibilitychange` on the document. */
function fakePage() {
  const window = new EventTarget();
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" });
  vi.stubGlobal("window", window);
  vi.stubGlobal("document", document);
  return { online: () => window.dispatchEvent(new Event("online")) };
}

/** Lets the loads that the test has started settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** The server's answer to the loader's question whether the chunk is still there: an answer, or none. */
function serverAnswers(answer: { status: number; type?: string } | "offline") {
  const fetch = vi.fn(async () => {
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(null, {
      status: answer.status,
      headers: answer.type === undefined ? {} : { "Content-Type": answer.type },
    });
  });
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

beforeEach(() => {
  Reflect.deleteProperty(globalThis, RUNS);
  address = chunkAt(tests++);
  serverAnswers("offline");
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("lazyModule", () => {
  it("loads once: calls while the load is pending and after it share it, and the first import is the source's own", async () => {
    const first = vi.fn(() => import(/* @vite-ignore */ address) as Promise<Chunk>);
    const chunk = lazyModule(first, address);
    const [a, b] = [chunk.load(), chunk.load()];
    expect(a).toBe(b);
    const loaded = await a;
    expect(await chunk.load()).toBe(loaded);
    expect(first).toHaveBeenCalledTimes(1);
    expect(loaded.address).toBe(address);
    expect(runs()).toBe(1);
  });

  it("asks again after a failure, at an address not imported yet, and runs the module once", async () => {
    const chunk = lazyModule(offline, address);
    await expect(chunk.load()).rejects.toThrow(TypeError);
    const loaded = await chunk.load();
    expect(loaded.address).toBe(`${address}?attempt=1`);
    expect(await chunk.load()).toBe(loaded);
    expect(runs()).toBe(1);
  });

  it("a prefetch that failed is tried again when the page comes back, and no more once it has loaded", async () => {
    const page = fakePage();
    const first = vi.fn(offline);
    const chunk = lazyModule(first, address);
    chunk.prefetch();
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(runs()).toBe(0);
    page.online();
    await settle();
    expect(runs()).toBe(1);
    const loaded = await chunk.load();
    expect(loaded.address).toBe(`${address}?attempt=1`);
    page.online();
    await settle();
    expect(runs()).toBe(1);
    expect(await chunk.load()).toBe(loaded);
  });

  it("a prefetch while the module loads starts no second load, and a press after a failed prefetch asks again", async () => {
    const page = fakePage();
    let fail: (error: Error) => void = () => undefined;
    const first = vi.fn(() => new Promise<Chunk>((_, reject) => (fail = reject)));
    const chunk = lazyModule(first, address);
    const press = chunk.load();
    chunk.prefetch();
    page.online();
    expect(first).toHaveBeenCalledTimes(1);
    fail(new TypeError("offline"));
    await expect(press).rejects.toThrow("offline");
    expect((await chunk.load()).address).toBe(`${address}?attempt=1`);
    expect(runs()).toBe(1);
  });

  it.each<[string, { status: number; type?: string } | "offline", boolean]>([
    ["404", { status: 404, type: "text/html" }, true],
    ["410", { status: 410 }, true],
    ["the page in its place (a single-page app's fallback)", { status: 200, type: "text/html; charset=utf-8" }, true],
    ["the script still there", { status: 200, type: "text/javascript; charset=utf-8" }, false],
    ["the script, as another JavaScript type", { status: 200, type: "application/javascript" }, false],
    ["the script, as an old JavaScript type in capitals", { status: 200, type: "Text/JavaScript1.5" }, false],
    ["something else under a name like a script's", { status: 200, type: "text/javascript2.0" }, true],
    ["a server error", { status: 503, type: "text/html" }, false],
    ["no answer (offline)", "offline", false],
  ])("a failed load whose chunk's address answers %s %s", async (_, answer, gone) => {
    const fetch = serverAnswers(answer);
    const failure = new TypeError("error loading dynamically imported module");
    const chunk = lazyModule(() => Promise.reject<Chunk>(failure), address);
    const error: unknown = await chunk.load().catch((error: unknown) => error);
    if (gone) {
      expect(error).toBeInstanceOf(ModuleGoneError);
      expect((error as Error).cause).toBe(failure);
    } else {
      expect(error).toBe(failure);
    }
    expect(fetch).toHaveBeenCalledWith(address, { method: "HEAD", cache: "no-store", credentials: "same-origin" });
  });

  it("a prefetch that finds the chunk gone asks no more when the page comes back; a press still asks", async () => {
    const page = fakePage();
    serverAnswers({ status: 404, type: "text/html" });
    const first = vi.fn(offline);
    const chunk = lazyModule(first, address);
    chunk.prefetch();
    await settle();
    page.online();
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(runs()).toBe(0);
    // The chunk at the next address is there (a data: address always is): a press loads it.
    expect((await chunk.load()).address).toBe(`${address}?attempt=1`);
  });
});
