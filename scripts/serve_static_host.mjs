// Serves a build's folder as Cloudflare Pages would, on Cloudflare's local runtime, until SIGTERM or Ctrl-C:
// the static host's end-to-end tests start it (playwright.config.ts).
//
//   --folder D          the folder to publish, as it is
//   --port N            the port on 127.0.0.1
//   --inspector-port M  the runtime's devtools port
import { parseArgs } from "node:util";
import { findWrangler, startStaticHost } from "./wrangler.mjs";

const { values: options } = parseArgs({
  options: { folder: { type: "string" }, port: { type: "string" }, "inspector-port": { type: "string" } },
});
const [port, inspectorPort] = [options.port, options["inspector-port"]].map(Number);
if (options.folder === undefined || !Number.isInteger(port) || !Number.isInteger(inspectorPort)) {
  console.error("reeldex: --folder, --port and --inspector-port are needed.");
  process.exit(1);
}
const { found, missing } = findWrangler();
if (found === undefined) {
  console.error(`reeldex: ${missing}`);
  process.exit(1);
}
const host = startStaticHost(found, { folder: options.folder, port, inspectorPort, echo: true });
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => host.stop());
process.exit((await host.exited) ?? 0);
