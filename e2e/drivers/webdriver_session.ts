// A W3C WebDriver (classic) session over HTTP: the few commands that the WebKit driver sends. The protocol
// is plain JSON; what each command means is the W3C WebDriver specification's.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class WebDriverError extends Error {
  override name = "WebDriverError";
}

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
  actions: Record<string, Json>[];
}

async function command(endpoint: string, method: "GET" | "POST" | "DELETE", path: string, body?: Json): Promise<Json> {
  const response = await fetch(`${endpoint}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let reply: { value?: Json };
  try {
    reply = JSON.parse(text) as { value?: Json };
  } catch {
    throw new WebDriverError(`${method} ${path}: status ${response.status}, not JSON: ${text.slice(0, 200)}`);
  }
  const value = reply.value ?? null;
  if (!response.ok) {
    const failure = (typeof value === "object" && value !== null && !Array.isArray(value) ? value : {}) as Record<
      string,
      Json
    >;
    throw new WebDriverError(`${method} ${path}: ${String(failure.error)}: ${String(failure.message)}`);
  }
  return value;
}

export class WebDriverSession {
  private constructor(
    private readonly _endpoint: string,
    readonly id: string,
  ) {}

  /** Whether the driver at `endpoint` answers and may take a session. */
  static async isReady(endpoint: string): Promise<boolean> {
    try {
      const status = (await command(endpoint, "GET", "/status")) as { ready?: boolean } | null;
      return status?.ready === true;
    } catch {
      return false;
    }
  }

  static async create(endpoint: string, capabilities: Record<string, Json>): Promise<WebDriverSession> {
    const value = (await command(endpoint, "POST", "/session", { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
    };
    return new WebDriverSession(endpoint, value.sessionId);
  }

  private _send(method: "GET" | "POST" | "DELETE", path: string, body?: Json): Promise<Json> {
    return command(this._endpoint, method, `/session/${this.id}${path}`, body);
  }

  /** Navigates and waits for the load event (the session's page-load strategy is "normal"). */
  async navigate(url: string): Promise<void> {
    await this._send("POST", "/url", { url });
  }

  async refresh(): Promise<void> {
    await this._send("POST", "/refresh", {});
  }

  async back(): Promise<void> {
    await this._send("POST", "/back", {});
  }

  async url(): Promise<string> {
    return String(await this._send("GET", "/url"));
  }

  /** Runs `script` as a function body; it ends by calling its last argument with the result. */
  executeAsync(script: string, args: Json[] = []): Promise<Json> {
    return this._send("POST", "/execute/async", { script, args });
  }

  async windowRect(): Promise<WindowRect> {
    return (await this._send("GET", "/window/rect")) as unknown as WindowRect;
  }

  /** Places and sizes the window; a minimised one is given back first. */
  async setWindowRect(rect: WindowRect): Promise<WindowRect> {
    return (await this._send("POST", "/window/rect", { ...rect })) as unknown as WindowRect;
  }

  /** Performs the actions; with `release` (the default) every key and button they left down goes up. */
  async performActions(actions: ActionSequence[], { release = true } = {}): Promise<void> {
    await this._send("POST", "/actions", { actions: actions as unknown as Json });
    if (release) await this._send("DELETE", "/actions");
  }

  /** Minimises the window (on a virtual display with no window manager, WebKitGTK still hides the page). */
  async minimizeWindow(): Promise<void> {
    await this._send("POST", "/window/minimize", {});
  }

  /** The viewport as PNG bytes. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(String(await this._send("GET", "/screenshot")), "base64");
  }

  async delete(): Promise<void> {
    await this._send("DELETE", "");
  }
}
