import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";
import type { Settings } from "../src/read_settings.ts";
import { securityHeaders } from "./http_rules.ts";
import { type LoopbackServer, nginxLoopbackConfig, nginxServerRules } from "./nginx_config.ts";
import { precompressFolder } from "./precompress.ts";
import { staticHostHeaders } from "./static_headers.ts";

export const DEPLOYMENT_PLUGIN = "reeldex-deployment";

/** What deploy/serve.mjs asks the build's plugin for: nginx's configuration for the build's settings. */
export interface DeploymentApi {
  nginxServerRules(): string;
  nginxLoopbackConfig(server: LoopbackServer): string;
}

/**
 * Writes what a server needs beside the built app: the static hosts' `_headers` file and, when
 * `precompress` is on, the brotli and gzip copies of every text file.
 */
export function deployment(settings: Settings, options: { precompress: boolean }): Plugin {
  const headers = securityHeaders(settings);
  const api: DeploymentApi = {
    nginxServerRules: () => nginxServerRules(headers),
    nginxLoopbackConfig: (server) => nginxLoopbackConfig(server, nginxServerRules(headers)),
  };
  return {
    name: DEPLOYMENT_PLUGIN,
    apply: "build",
    api,
    async writeBundle({ dir }) {
      if (dir === undefined) return;
      const entries = await readdir(dir, { withFileTypes: true });
      const listed = entries.map((entry) => ({ name: entry.name, folder: entry.isDirectory() }));
      await writeFile(join(dir, "_headers"), staticHostHeaders(headers, listed));
      if (options.precompress) await precompressFolder(dir);
    },
  };
}
