// WebKit through WebKitWebDriver (W3C WebDriver classic) driving WebKitGTK's MiniBrowser on a virtual
// display. One driver process per test (it takes one session), with folders of its own for GTK's settings,
// the cache and the data, removed afterwards.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { WebkitBinaries } from "../../scripts/engines.mjs";
import type { DeviceControls, DragOptions, Point } from "../screens/driver";
import { until } from "../screens/until";
import { dragSchedule } from "./drag_schedule";
import type { EngineSettings } from "./engine_settings";
import { keyChord, NAMED_KEYS } from "./keys";
import { ScriptedDriver } from "./scripted_driver";
import { type ActionSequence, WebDriverSession, type WindowRect } from "./webdriver_session";

const DRIVER_START_TIMEOUT_MS = 15_000;

/**
 * MiniBrowser's toolbar sets its window's narrowest width, 447 px with GTK's default theme: too wide for
 * a phone. This style sheet, in the GTK settings folder that only this browser reads, shrinks the
 * toolbar's widgets; the page is drawn by WebKit itself and is untouched by it.
 */
const TOOLBAR_STYLE = "* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n";

/** WebKitGTK reads reduced motion from GTK's animation setting. */
function gtkSettings(settings: EngineSettings): string {
  return `[Settings]\ngtk-enable-animations=${settings.reducedMotion === "reduce" ? 0 : 1}\n`;
}

/** Whether the machine has a GPU that WebKit's painting can use (a DRM render node). */
function hasRenderNode(): boolean {
  return existsSync("/dev/dri") && readdirSync("/dev/dri").some((name) => name.startsWith("renderD"));
}

/**
 * With no GPU, WebKitGTK's painting on the GPU (Skia's, the default) runs on Mesa's software OpenGL
 * (llvmpipe): the frames after the app's first one then wait 250–400 ms for it, with the page's own thread
 * idle, where a phone's GPU takes a few. Skia's own painting on the CPU is the nearer stand-in for a phone.
 * A value set in the environment is kept.
 */
function paintingSettings(): NodeJS.ProcessEnv {
  if (process.env.WEBKIT_SKIA_ENABLE_CPU_RENDERING !== undefined || hasRenderNode()) return {};
  return { WEBKIT_SKIA_ENABLE_CPU_RENDERING: "1" };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/** Whether any process of the group `id` is still running. */
function groupAlive(id: number): boolean {
  try {
    process.kill(-id, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends the driver and everything it started (MiniBrowser and WebKit's helper processes, which outlive
 * the driver for a while and go on writing into the browser's folders): the driver leads a process group
 * of its own, and the whole group is asked to stop, then made to.
 */
async function stopGroup(child: ChildProcess): Promise<void> {
  const id = child.pid;
  if (id === undefined) return;
  for (const signal of ["SIGTERM", "SIGKILL"] as const) {
    if (!groupAlive(id)) return;
    process.kill(-id, signal);
    for (let waited = 0; waited < 5_000 && groupAlive(id); waited += 50) await sleep(50);
  }
}

const mouse = (actions: ActionSequence["actions"]): ActionSequence[] => [
  { type: "pointer", id: "mouse", parameters: { pointerType: "mouse" }, actions },
];

const moveTo = (at: Point, duration = 0) => ({
  type: "pointerMove",
  origin: "viewport",
  x: Math.round(at.x),
  y: Math.round(at.y),
  duration,
});

/** WebKitGTK's WebDriver turns touch actions into the mouse where the platform has no touch, as WebKit's
 *  automation aliases the pointer types (https://github.com/w3c/webdriver/issues/1665): a journey of touch
 *  cannot run here. */
const NO_TOUCH = "WebKitGTK's WebDriver gives no touch input (its touch actions arrive as the mouse)";

/** WebKitGTK's `navigator.onLine` follows the system's network monitor, which no automation here can switch. */
const NO_OFFLINE = "WebKitGTK's automation cannot take the browser offline (its online state is the system's)";

class WebkitDriver extends ScriptedDriver implements DeviceControls {
  readonly engine = "webkit";
  readonly touch = false;
  readonly canGoOffline = false;
  /** The window's place and size while it is minimised, to give it back. */
  private _restoreTo: WindowRect | undefined;

  constructor(
    private readonly _session: WebDriverSession,
    private readonly _settings: EngineSettings,
    private readonly _documentScripts: (script: string) => void,
    private readonly _close: () => Promise<void>,
  ) {
    super();
  }

  get viewport() {
    return this._settings.viewport;
  }

  protected get baseURL() {
    return this._settings.baseURL;
  }

  /** WebDriver's scripts are function bodies: this one ends by handing back the expression's outcome
   *  (WebKit's stack holds the frames alone, so the message goes before it). */
  protected async run(expression: string): Promise<string> {
    const script = `const done = arguments[arguments.length - 1]; ${expression}.then((json) => done(["ok", json]), (error) => done(["error", error instanceof Error ? error.name + ": " + error.message + "\\n" + error.stack : String(error)]));`;
    const [outcome, text] = (await this._session.executeAsync(script)) as [string, string];
    if (outcome !== "ok") throw new Error(`in the page: ${text}`);
    return text;
  }

  protected async load(url: string): Promise<void> {
    await this._session.navigate(url);
  }

  protected async refresh(): Promise<void> {
    await this._session.refresh();
  }

  async back(): Promise<void> {
    await this._session.back();
  }

  /** WebDriver has no script before the page's own: the wire puts these into the document. */
  protected async addDocumentScript(script: string): Promise<void> {
    this._documentScripts(script);
  }

  protected async tapAt(): Promise<void> {
    throw new Error(NO_TOUCH);
  }

  protected async clickAt(at: Point): Promise<void> {
    await this._session.performActions(
      mouse([moveTo(at), { type: "pointerDown", button: 0 }, { type: "pointerUp", button: 0 }]),
    );
  }

  async touchDrag(): Promise<void> {
    throw new Error(NO_TOUCH);
  }

  async mouseDrag(from: Point, dx: number, options: DragOptions = {}): Promise<void> {
    // The browser paces the moves itself (each move's duration), free of this process's timers.
    const { press, moves, release } = dragSchedule(from, dx, options);
    const paced = moves.map((point, index) => moveTo(point, point.atMs - (moves[index - 1]?.atMs ?? press.atMs)));
    const holdMs = release.atMs - (moves.at(-1)?.atMs ?? press.atMs);
    const hold = holdMs > 0 ? [{ type: "pause", duration: holdMs }] : [];
    await this._session.performActions(mouse([moveTo(press), { type: "pointerDown", button: 0 }, ...paced, ...hold]), {
      release: false,
    });
    await options.beforeRelease?.();
    await this._session.performActions(mouse([{ type: "pointerUp", button: 0 }]));
  }

  async press(chord: string): Promise<void> {
    const { modifiers, key } = keyChord(chord);
    const values = [...modifiers, key].map((name) => NAMED_KEYS[name]?.webdriver ?? name);
    const actions = [
      ...values.map((value) => ({ type: "keyDown", value })),
      ...values.reverse().map((value) => ({ type: "keyUp", value })),
    ];
    await this._session.performActions([{ type: "key", id: "keyboard", actions }]);
  }

  async type(text: string, options: { delayMs?: number } = {}): Promise<void> {
    const pause = options.delayMs === undefined ? [] : [{ type: "pause", duration: options.delayMs }];
    const actions = [...text].flatMap((character) => [
      { type: "keyDown", value: character },
      { type: "keyUp", value: character },
      ...pause,
    ]);
    await this._session.performActions([{ type: "key", id: "keyboard", actions }]);
  }

  screenshot(): Promise<Buffer> {
    return this._session.screenshot();
  }

  async setOffline(): Promise<void> {
    throw new Error(NO_OFFLINE);
  }

  /** The window minimised, as when another app comes to the front: WebKit hides the page. */
  async hide(): Promise<void> {
    this._restoreTo = await this._session.windowRect();
    await this._session.minimizeWindow();
    await this._untilVisibility("hidden");
  }

  /** The window given back its place and size: WebKit shows the page again. */
  async show(): Promise<void> {
    if (this._restoreTo === undefined) throw new Error("the page was not hidden");
    await this._session.setWindowRect(this._restoreTo);
    this._restoreTo = undefined;
    await this._untilVisibility("visible");
  }

  private _untilVisibility(state: DocumentVisibilityState): Promise<void> {
    return until(
      `the page to be ${state}`,
      async () => (await this.evaluate(() => document.visibilityState)) === state,
    );
  }

  close(): Promise<void> {
    return this._close();
  }
}

/**
 * Sizes MiniBrowser's window so that the page's viewport is the phone's: the toolbar takes the rest. The
 * window manager's resize reaches the page some time after the call returns, so each size is read once it
 * has stopped changing, and a size read too early is corrected by the next round.
 */
async function fitViewport(session: WebDriverSession, settings: EngineSettings): Promise<void> {
  const { width, height } = settings.viewport;
  const inner = async () => (await session.executeAsync("arguments[0]([innerWidth, innerHeight])")) as [number, number];
  const settledInner = async () => {
    let last = await inner();
    for (let read = 0; read < SETTLE_READS; read++) {
      await sleep(SETTLE_STEP_MS);
      const now = await inner();
      if (now[0] === last[0] && now[1] === last[1]) return now;
      last = now;
    }
    return last;
  };
  let windowSize = { width, height };
  let viewport: [number, number] = [0, 0];
  for (let round = 0; round < FIT_ROUNDS; round++) {
    await session.setWindowRect({ x: 0, y: 0, ...windowSize });
    viewport = await settledInner();
    if (viewport[0] === width && viewport[1] === height) return;
    windowSize = { width: windowSize.width + width - viewport[0], height: windowSize.height + height - viewport[1] };
  }
  throw new Error(`WebKit's window gives a ${viewport[0]} × ${viewport[1]} viewport, not ${width} × ${height}`);
}

const SETTLE_READS = 20;
const SETTLE_STEP_MS = 100;
const FIT_ROUNDS = 4;

/**
 * Starts WebKitWebDriver with MiniBrowser on `display` for one test, with about:blank open. The wire that
 * carries the app's documents puts the scripts that run before the page's own into them (`documentScripts`).
 */
export async function launchWebkit(
  binaries: WebkitBinaries,
  display: string,
  settings: EngineSettings,
  documentScripts: (script: string) => void,
): Promise<WebkitDriver> {
  const home = mkdtempSync(join(tmpdir(), "reeldex-webkit-"));
  const folders = { config: join(home, "config"), cache: join(home, "cache"), data: join(home, "data") };
  mkdirSync(join(folders.config, "gtk-3.0"), { recursive: true });
  writeFileSync(join(folders.config, "gtk-3.0", "gtk.css"), TOOLBAR_STYLE);
  writeFileSync(join(folders.config, "gtk-3.0", "settings.ini"), gtkSettings(settings));
  const runtime = join(home, "runtime");
  mkdirSync(runtime, { mode: 0o700 });

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display,
    XDG_CONFIG_HOME: folders.config,
    XDG_CACHE_HOME: folders.cache,
    XDG_DATA_HOME: folders.data,
    XDG_RUNTIME_DIR: runtime,
    // The machine's desktop settings (dark theme, animations) must not reach the browser.
    GSETTINGS_BACKEND: "memory",
    NO_AT_BRIDGE: "1",
    ...paintingSettings(),
  };
  // The driver's own connection to the browser would go through a proxy of the environment.
  for (const name of ["http_proxy", "https_proxy", "HTTP_PROXY", "HTTPS_PROXY", "all_proxy", "ALL_PROXY"])
    delete env[name];

  const port = await freePort();
  const child = spawn(binaries.webDriver, [`--port=${port}`, "--host=127.0.0.1"], {
    env,
    stdio: ["ignore", "ignore", "pipe"],
    detached: true,
  });
  let output = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-2000);
  });
  const cleanUp = async () => {
    await stopGroup(child);
    rmSync(home, { recursive: true, force: true });
  };

  try {
    const endpoint = `http://127.0.0.1:${port}`;
    const started = Date.now();
    while (!(await WebDriverSession.isReady(endpoint))) {
      if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode}): ${output.trim()}`);
      if (Date.now() - started > DRIVER_START_TIMEOUT_MS) throw new Error("WebKitWebDriver did not become ready");
      await sleep(50);
    }
    const session = await WebDriverSession.create(endpoint, {
      acceptInsecureCerts: true,
      pageLoadStrategy: "normal",
      "webkitgtk:browserOptions": {
        binary: binaries.miniBrowser,
        args: [
          "--automation",
          // MiniBrowser's own proxy setting: WebDriver's proxy capability speaks TLS to an HTTPS proxy.
          `--proxy=http://${settings.proxy}`,
          // Empty: the app's origin on loopback goes through the wire too, which adds the page watch.
          "--ignore-host=",
          ...(settings.colorScheme === "dark" ? ["--dark-mode"] : []),
        ],
      },
    });
    try {
      await fitViewport(session, settings);
    } catch (error) {
      await session.delete().catch(() => undefined);
      throw error;
    }
    return new WebkitDriver(session, settings, documentScripts, async () => {
      await session.delete().catch(() => undefined);
      await cleanUp();
    });
  } catch (error) {
    await cleanUp();
    // A browser that goes away as it starts (seen once, under a heavy load: the session gone at the first
    // script) leaves its reason only in the driver's output.
    const said = output.trim();
    if (said === "" || !(error instanceof Error)) throw error;
    throw new Error(`${error.name}: ${error.message} (WebKitWebDriver said: ${said})`, { cause: error });
  }
}
