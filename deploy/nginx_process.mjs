// nginx in the foreground, serving a build on 127.0.0.1 with the loopback configuration (nginx_loopback.mjs),
// from a temporary folder of its own (pid file, temporary files, configuration) that is removed once it
// exits. `npm run serve` and the benchmarks start it this way.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { nginxLoopbackConfig } from "./nginx_loopback.mjs";

/**
 * @param {{ binary: string, brotliModule: string }} nginx as findNginx() found it
 * @param {{ folder: string, port: number }} server the build's nginx folder (server_files.mjs) and the port on 127.0.0.1
 */
export function startLoopbackNginx(nginx, { folder, port }) {
  const prefix = mkdtempSync(join(tmpdir(), "reeldex-nginx-"));
  mkdirSync(join(prefix, "temp"));
  const configFile = join(prefix, "nginx.conf");
  writeFileSync(
    configFile,
    nginxLoopbackConfig({
      prefix,
      port,
      folder,
      brotliModule: nginx.brotliModule,
      asRoot: process.getuid?.() === 0,
      cores: availableParallelism(),
    }),
  );
  // In a process group of its own, so that a Ctrl-C in the terminal reaches only its parent, which then asks
  // nginx to quit (finish the answers under way) rather than have it stop at once.
  const child = spawn(nginx.binary, ["-p", prefix, "-c", configFile, "-e", "stderr"], {
    detached: true,
    stdio: ["ignore", "inherit", "inherit"],
  });
  let running = true;
  const removePrefix = () => rmSync(prefix, { recursive: true, force: true });
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) =>
    child.on("exit", (code) => {
      running = false;
      removePrefix();
      resolve(code);
    }),
  );
  /** nginx writes its pid file once it has bound the port. */
  const listening = (async () => {
    while (running && !existsSync(join(prefix, "nginx.pid"))) await new Promise((wait) => setTimeout(wait, 50));
    return running;
  })();
  return {
    /** Resolves true once nginx listens, false when it exited before. */
    listening,
    /** Resolves with nginx's exit code once it has exited and its folder is gone. */
    exited,
    get running() {
      return running;
    },
    /** Asks nginx to finish the answers under way, then exit. */
    quit: () => child.kill("SIGQUIT"),
    /** Stops nginx at once. */
    stop() {
      if (running) child.kill("SIGTERM");
    },
    /** Removes nginx's folder now, for an "exit" handler, which cannot wait for nginx to exit. */
    removeFolder: removePrefix,
  };
}
