import { readdir, writeFile } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { securityHeaders } from "../deploy/http_rules.ts";
import { writeNginxFolder } from "../deploy/nginx_folder.ts";
import { notFoundPage } from "../deploy/not_found_page.ts";
import { NOT_FOUND_PAGE_FILE, STATIC_HOST_HEADERS_FILE } from "../deploy/server_files.mjs";
import { staticHostHeaders } from "../deploy/static_headers.ts";
import type { Settings } from "../src/settings_form.ts";

/**
 * Writes what the servers need beside the built app: into the build's folder, which every host may publish
 * as it is, the not-found page and the static hosts' `_headers` file; and, when `nginx` is on, nginx's
 * folder beside it (deploy/nginx_folder.ts). It runs once the page's environment is built, after the
 * bundler: none of it is part of bundling.
 */
export function deployment(settings: Settings, options: { nginx: boolean }): Plugin {
  const headers = securityHeaders(settings);
  return {
    name: "reeldex-deployment",
    apply: "build",
    buildApp: {
      order: "post",
      async handler(builder) {
        const { root, build } = builder.environments.client!.config;
        const dir = resolve(root, build.outDir);
        await writeFile(join(dir, NOT_FOUND_PAGE_FILE), notFoundPage());
        const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
          .filter((entry) => entry.isFile())
          .map((entry) =>
            join(entry.parentPath, entry.name)
              .slice(dir.length + 1)
              .split(sep)
              .join("/"),
          );
        await writeFile(join(dir, STATIC_HOST_HEADERS_FILE), staticHostHeaders(headers, files));
        if (options.nginx) await writeNginxFolder(dir, headers);
      },
    },
  };
}
