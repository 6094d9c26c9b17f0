// Finds nginx and the brotli module that the server rules need (Debian: nginx and
// libnginx-mod-http-brotli-static). Returns undefined when either is missing.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

const BROTLI_MODULE = "ngx_http_brotli_static_module.so";

function onPath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export function findNginx() {
  // /usr/sbin is often not on a non-root user's PATH.
  const binary = onPath("nginx") ?? (existsSync("/usr/sbin/nginx") ? "/usr/sbin/nginx" : undefined);
  if (binary === undefined) return undefined;
  // `nginx -V` names the folder it loads modules from, else they sit under its prefix.
  const built = spawnSync(binary, ["-V"], { encoding: "utf8" }).stderr ?? "";
  const folder = /--modules-path=(\S+)/.exec(built)?.[1] ?? join(/--prefix=(\S+)/.exec(built)?.[1] ?? "", "modules");
  const brotliModule = join(folder, BROTLI_MODULE);
  return existsSync(brotliModule) ? { binary, brotliModule } : undefined;
}

export const HOW_TO_GET_NGINX =
  "No nginx with its brotli module found: install them (Debian: `apt-get install nginx libnginx-mod-http-brotli-static`).";
