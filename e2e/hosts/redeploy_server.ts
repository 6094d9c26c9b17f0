// A server of the host's kind serving a copy of the e2e-nginx build of its own, which a test may replace
// with a new version while a page is open (next_version.ts): nginx with a copy of the build's nginx folder,
// or the static host's runtime with a copy of the build's own folder.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { outDirPath } from "../../build/modes";
import { freeLoopbackPort } from "../../deploy/loopback_port.mjs";
import { findNginx } from "../../deploy/nginx.mjs";
import { startLoopbackNginx } from "../../deploy/nginx_process.mjs";
import { NGINX_ROOT_FOLDER, nginxFolderOf } from "../../deploy/server_files.mjs";
import { findWrangler, startStaticHost } from "../../scripts/wrangler.mjs";
import { until } from "../screens";
import type { HostName } from "./host_fixture";
import { deployNextVersion, type Version } from "./next_version";
import { hashedAddresses } from "./served_addresses";

/** How long the runtime may take to start on a loaded machine, as Playwright's web servers may. */
const START_MS = 60_000;

export interface RedeployServer {
  readonly origin: string;
  /** What the static host's runtime has printed (its warnings), or "" for nginx. */
  readonly output: string;
  /** Deploys the next version over the one served; resolves once the server answers with it. */
  deploy(): Promise<Version>;
  stop(): Promise<void>;
}

export async function startRedeployServer(host: HostName): Promise<RedeployServer> {
  // Ports of its own, not fixed ones: the test may run several times at once (`--repeat-each`).
  const port = await freeLoopbackPort();
  const origin = `http://127.0.0.1:${port}`;
  const temp = mkdtempSync(join(tmpdir(), "reeldex-redeploy-"));
  const built = outDirPath("e2e-nginx");
  let root: string;
  let stopServer: () => Promise<unknown>;
  let output = () => "";
  if (host === "nginx") {
    const folder = join(temp, "dist-nginx");
    cpSync(nginxFolderOf(built), folder, { recursive: true });
    root = join(folder, NGINX_ROOT_FOLDER);
    const nginx = startLoopbackNginx(findNginx()!, { folder, port });
    stopServer = () => {
      nginx.stop();
      return nginx.exited;
    };
    if (!(await nginx.listening)) throw new Error("nginx exited before it listened");
  } else {
    root = join(temp, "dist");
    cpSync(built, root, { recursive: true });
    const server = startStaticHost(findWrangler().found!, {
      folder: root,
      port,
      inspectorPort: await freeLoopbackPort(),
    });
    stopServer = () => server.stop();
    output = () => server.output;
    await until("the static host to answer", async () => (await answers(`${origin}/`)) === 200, {
      timeoutMs: START_MS,
    });
  }
  const stop = async () => {
    await stopServer();
    rmSync(temp, { recursive: true, force: true });
  };
  return {
    origin,
    get output() {
      return output();
    },
    async deploy() {
      const old = hashedAddresses(root);
      const next = await deployNextVersion(root);
      // The static host's runtime takes up the changes of its folder a moment later.
      await until("the server to answer with the new version", async () => {
        const [page, gone, there] = await Promise.all([
          fetch(`${origin}/`, { cache: "no-store" }).then((answer) => answer.text()),
          answers(`${origin}${old.searchChunk}`),
          answers(`${origin}${next.searchChunk}`),
        ]);
        return page.includes(next.script) && gone === 404 && there === 200;
      });
      return next;
    },
    stop,
  };
}

/** The status of a GET of `url`, or 0 when nothing answers. */
async function answers(url: string): Promise<number> {
  try {
    const answer = await fetch(url, { cache: "no-store" });
    await answer.arrayBuffer();
    return answer.status;
  } catch {
    return 0;
  }
}
