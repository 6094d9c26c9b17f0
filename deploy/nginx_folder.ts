// nginx's folder beside the build (server_files.mjs): the server rules for the build's settings, and a root
// that holds the app as the build wrote it, less the static hosts' `_headers`, with a brotli and a gzip copy
// beside every text file, which nginx sends in its place. The build's own folder stays as every host may
// publish it.
import { cp, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Header } from "./http_rules.ts";
import { nginxServerRules } from "./nginx_config.ts";
import { precompressFolder } from "./precompress.ts";
import { NGINX_ROOT_FOLDER, NGINX_RULES_FILE, nginxFolderOf, STATIC_HOST_HEADERS_FILE } from "./server_files.mjs";

/** Writes nginx's folder for the build in `buildFolder` (an absolute path), replacing any it had before. */
export async function writeNginxFolder(buildFolder: string, headers: readonly Header[]): Promise<void> {
  const folder = nginxFolderOf(buildFolder);
  const root = join(folder, NGINX_ROOT_FOLDER);
  const headersFile = join(buildFolder, STATIC_HOST_HEADERS_FILE);
  await rm(folder, { recursive: true, force: true });
  await cp(buildFolder, root, { recursive: true, filter: (source) => source !== headersFile });
  await writeFile(join(folder, NGINX_RULES_FILE), nginxServerRules(headers));
  await precompressFolder(root);
}
