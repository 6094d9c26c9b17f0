// A W3C WebDriver (classic) session: the few commands that the WebKit driver sends, through
// selenium-webdriver's client. The driver process is ours (webkit_driver.ts starts it): the session only
// connects to it, so selenium's driver manager never runs.
import { Capabilities, WebDriver } from "selenium-webdriver";
import { Executor, HttpClient } from "selenium-webdriver/http/index.js";
import { Command, Name } from "selenium-webdriver/lib/command.js";

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One input source's actions, as `POST /session/{id}/actions` takes them. */
export interface ActionSequence {
  type: "pointer" | "key" | "none";
  id: string;
  parameters?: { pointerType: "mouse" | "pen" | "touch" };
  actions: Record<string, unknown>[];
}

export class WebDriverSession {
  private constructor(private readonly _driver: WebDriver) {}

  /** Whether the driver at `endpoint` answers and may take a session. */
  static async isReady(endpoint: string): Promise<boolean> {
    try {
      const reply = (await (await fetch(`${endpoint}/status`)).json()) as { value?: { ready?: boolean } };
      return reply.value?.ready === true;
    } catch {
      return false;
    }
  }

  static async create(endpoint: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const driver = WebDriver.createSession(new Executor(new HttpClient(endpoint)), new Capabilities(capabilities));
    await driver.getSession();
    return new WebDriverSession(driver);
  }

  /** Navigates and waits for the load event (the session's page-load strategy is "normal"). */
  navigate(url: string): Promise<void> {
    return this._driver.get(url);
  }

  refresh(): Promise<void> {
    return this._driver.navigate().refresh();
  }

  back(): Promise<void> {
    return this._driver.navigate().back();
  }

  url(): Promise<string> {
    return this._driver.getCurrentUrl();
  }

  /** Runs `script` as a function body; it ends by calling its last argument with the result. */
  executeAsync(script: string, args: unknown[] = []): Promise<unknown> {
    return this._driver.executeAsyncScript(script, ...args);
  }

  windowRect(): Promise<WindowRect> {
    return this._driver.manage().window().getRect();
  }

  /** Places and sizes the window; a minimised one is given back first. */
  setWindowRect(rect: WindowRect): Promise<WindowRect> {
    return this._driver.manage().window().setRect(rect);
  }

  /** Performs the actions; with `release` (the default) every key and button they left down goes up. */
  async performActions(actions: ActionSequence[], { release = true } = {}): Promise<void> {
    await this._driver.execute(new Command(Name.ACTIONS).setParameter("actions", actions));
    if (release) await this._driver.execute(new Command(Name.CLEAR_ACTIONS));
  }

  /** Minimises the window (on a virtual display with no window manager, WebKitGTK still hides the page). */
  minimizeWindow(): Promise<void> {
    return this._driver.manage().window().minimize();
  }

  /** The viewport as PNG bytes. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this._driver.takeScreenshot(), "base64");
  }

  delete(): Promise<void> {
    return this._driver.quit();
  }
}
