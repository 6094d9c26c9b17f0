// `npm run serve`: builds the app with the settings from the environment, as `npm run build` does, and
// serves the build with nginx on 127.0.0.1 until Ctrl-C, from the nginx folder that the build wrote beside
// it (server_files.mjs: the server rules, and the root with its precompressed copies) inside the loopback
// configuration (nginx_loopback.mjs).
//
//   --port N              the port on 127.0.0.1 (default 8080)
//   --mode M, --out-dir D as for `vite build`
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { createBuilder } from "vite";
import { portUnavailable } from "./loopback_port.mjs";
import { findNginx, HOW_TO_GET_NGINX } from "./nginx.mjs";
import { startLoopbackNginx } from "./nginx_process.mjs";
import { NGINX_RULES_FILE, nginxFolderOf } from "./server_files.mjs";

const { values: options } = parseArgs({
  options: {
    port: { type: "string", default: "8080" },
    mode: { type: "string", default: "production" },
    "out-dir": { type: "string" },
  },
});

const port = Number(options.port);
if (!Number.isInteger(port) || port < 1 || port > 65_535) {
  console.error("reeldex: --port must be a port number.");
  process.exit(1);
}

/** Stops here, in one line, when the port cannot be had: before the build, and again before nginx starts. */
async function expectPortFree() {
  const why = await portUnavailable(port);
  if (why === undefined) return;
  console.error(`reeldex: port ${port} on 127.0.0.1 ${why}: choose another with \`npm run serve -- --port N\`.`);
  process.exit(1);
}
await expectPortFree();

const nginx = findNginx();
if (nginx === undefined) {
  console.error(`reeldex: ${HOW_TO_GET_NGINX}`);
  process.exit(1);
}

const builder = await createBuilder({
  mode: options.mode,
  build: options["out-dir"] === undefined ? {} : { outDir: options["out-dir"] },
});
await builder.buildApp();
const { config } = builder.environments.client;
const folder = nginxFolderOf(resolve(config.root, config.build.outDir));
if (!existsSync(join(folder, NGINX_RULES_FILE))) {
  console.error(`reeldex: the ${options.mode} build writes no nginx folder: serve a production build.`);
  process.exit(1);
}

await expectPortFree();
const server = startLoopbackNginx(nginx, { folder, port });
let stopping = false;
function stop() {
  // A second Ctrl-C stops it at once.
  if (stopping) server.stop();
  else server.quit();
  stopping = true;
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, stop);
process.on("exit", () => {
  server.stop();
  server.removeFolder();
});
server.exited.then((code) => process.exit(stopping ? 0 : (code ?? 1)));

if (await server.listening) console.info(`reeldex: served by nginx at http://127.0.0.1:${port}/ (Ctrl-C stops it)`);
