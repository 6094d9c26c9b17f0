// Cloudflare's local runtime for Pages (`wrangler pages dev`, on workerd), which the static host's
// end-to-end tests serve the build with, as Cloudflare Pages would serve the folder that `npm run build`
// leaves. wrangler is a devDependency pinned to 4.86.0, the last release that runs on Node 20.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";

const require = createRequire(import.meta.url);

export const HOW_TO_GET_WRANGLER =
  "No wrangler with workerd for this platform found: `npm ci` installs them (wrangler is a devDependency).";

/** The runtime and the compatibility date it was built for: it refuses a later one, and without the flag
 *  wrangler asks for today's, which the machine's clock may put past it. */
export function findWrangler() {
  try {
    // Throws where the package of workerd's binary for this platform is missing.
    const workerd = require("workerd");
    const wrangler = join(require.resolve("wrangler/package.json"), "..", "bin", "wrangler.js");
    if (!existsSync(workerd.default) || !existsSync(wrangler)) return { missing: HOW_TO_GET_WRANGLER };
    return { found: { wrangler, compatibilityDate: workerd.compatibilityDate } };
  } catch {
    return { missing: HOW_TO_GET_WRANGLER };
  }
}

/**
 * `wrangler pages dev` serving `folder` on 127.0.0.1:`port`, its inspector on `inspectorPort` (by default
 * 9229, which two runs on one machine would share), its state in a temporary folder removed when it exits,
 * and no metrics sent.
 * @param {{ wrangler: string, compatibilityDate: string }} found as findWrangler() found it
 * @param {{ folder: string, port: number, inspectorPort: number, echo?: boolean }} server `echo`: pass what it
 *   prints on to this process's output too
 */
export function startStaticHost(found, { folder, port, inspectorPort, echo = false }) {
  const state = mkdtempSync(join(tmpdir(), "reeldex-wrangler-"));
  const child = spawn(
    process.execPath,
    [
      found.wrangler,
      "pages",
      "dev",
      folder,
      "--ip",
      "127.0.0.1",
      "--port",
      String(port),
      "--inspector-port",
      String(inspectorPort),
      `--compatibility-date=${found.compatibilityDate}`,
      "--persist-to",
      state,
      "--log-level",
      "warn",
      "--show-interactive-dev-session=false",
    ],
    {
      // In a group of its own, so that stop() ends workerd with it.
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      // No request for the `Request.cf` object, which wrangler fetches from Cloudflare and waits for.
      env: { ...process.env, WRANGLER_SEND_METRICS: "false", CLOUDFLARE_CF_FETCH_ENABLED: "false", CI: "true" },
    },
  );
  let output = "";
  for (const [from, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    from.on("data", (chunk) => {
      output += chunk;
      if (echo) to.write(chunk);
    });
  }
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) =>
    child.on("exit", (code) => {
      rmSync(state, { recursive: true, force: true });
      resolve(code);
    }),
  );
  return {
    exited,
    /** What it has printed so far: its warnings, and the header rules it found invalid. */
    get output() {
      return output;
    },
    stop() {
      if (child.exitCode === null && child.pid !== undefined) {
        try {
          process.kill(-child.pid, "SIGTERM");
        } catch {}
      }
      return exited;
    },
  };
}
