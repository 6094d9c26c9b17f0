// nginx under `npm run serve`'s configuration (deploy/nginx_loopback.mjs around the build's nginx folder),
// serving the bench build: requests a second and latency for a crowd of 200 and of 1,500 connections at
// once, each asking for the page again as soon as it has its answer, as brotli and as gzip. The load comes
// from the same machine (autocannon, in worker threads on up to half the cores), so it takes cores from
// nginx: the figures compare configurations on one machine, they are no measure of a server's capacity.
import { availableParallelism } from "node:os";
import { test } from "@playwright/test";
import { outDirPath, PORTS } from "../build/modes";
import { portUnavailable } from "../deploy/loopback_port.mjs";
import { findNginx, HOW_TO_GET_NGINX } from "../deploy/nginx.mjs";
import { startLoopbackNginx } from "../deploy/nginx_process.mjs";
import { nginxFolderOf } from "../deploy/server_files.mjs";
import { autocannonCommand, runLoad } from "./autocannon";
import { recordRun } from "./results";

const RUNS = Number(process.env.BENCH_SERVE_RUNS ?? 3);
const DURATION_S = 10;
const CROWDS = [200, 1_500];
const ENCODINGS = [
  ["br", "Brotli"],
  ["gzip", "Gzip"],
] as const;

/** The most load threads that share both crowds evenly and leave at least half the cores to nginx. */
function loadThreads(cores: number): number {
  const even = [100, 50, 25, 20, 10, 5, 4, 2, 1];
  return even.find((threads) => threads <= cores / 2 && CROWDS.every((crowd) => crowd % threads === 0)) ?? 1;
}

test("nginx serving the page to crowds of 200 and 1,500 connections, as brotli and gzip", async () => {
  test.setTimeout((RUNS * CROWDS.length * ENCODINGS.length * (DURATION_S + 5) + 60) * 1_000);
  const nginx = findNginx();
  test.skip(nginx === undefined, HOW_TO_GET_NGINX);
  const port = PORTS.benchNginx;
  const taken = await portUnavailable(port);
  if (taken) throw new Error(`port ${port} ${taken}: set BENCH_NGINX_PORT to another`);
  const command = autocannonCommand();
  const cores = availableParallelism();
  const threads = loadThreads(cores);
  console.log(`serve: ${cores} cores; nginx as npm run serve starts it; autocannon in ${threads} thread(s)`);

  const server = startLoopbackNginx(nginx!, { folder: nginxFolderOf(outDirPath("bench")), port });
  try {
    if (!(await server.listening)) throw new Error("nginx exited before it listened");
    const url = `http://127.0.0.1:${port}/`;
    // The load tool's own start (Node compiling its client) is no part of a figure.
    await runLoad(command, url, { connections: CROWDS[0]!, durationS: 2, threads });
    for (let run = 0; run < RUNS; run++) {
      for (const [position, connections] of CROWDS.entries()) {
        for (const [offset, [encoding, name]] of ENCODINGS.entries()) {
          const figures = await runLoad(command, url, {
            connections,
            durationS: DURATION_S,
            threads,
            headers: { "Accept-Encoding": encoding },
          });
          recordRun(
            `serve${connections}${name}`,
            { ...figures, cores, loadThreads: threads },
            { table: "serve", column: `${connections} ${encoding}`, position: position * ENCODINGS.length + offset },
          );
        }
      }
    }
  } finally {
    server.quit();
    await server.exited;
  }
});
