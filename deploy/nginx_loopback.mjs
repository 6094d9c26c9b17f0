// A whole nginx configuration that serves a build on 127.0.0.1 in the foreground, as `npm run serve` runs
// it: the build's own server rules (its nginx folder's rules.conf) inside a server block that listens on
// loopback, with that folder's root as its root.
import { join } from "node:path";
import { WORKER_CONNECTIONS, WORKER_OPEN_FILES } from "./connection_limits.mjs";
import { indented, quoted } from "./nginx_syntax.mjs";
import { NGINX_ROOT_FOLDER, NGINX_RULES_FILE } from "./server_files.mjs";

/**
 * @param {object} server
 * @param {string} server.prefix a folder of its own for the pid file and nginx's temporary files
 * @param {number} server.port
 * @param {string} server.folder the build's nginx folder (server_files.mjs): the server rules written for its
 *   settings, and the root they serve
 * @param {string} server.brotliModule the path of ngx_http_brotli_static_module.so
 * @param {boolean} server.asRoot whether nginx starts as root, which otherwise hands its workers to `nobody`
 * @param {number} server.cores the machine's cores, one worker each
 */
export function nginxLoopbackConfig(server) {
  const temp = (name) => quoted(`${server.prefix}/temp/${name}`);
  return [
    "# Reeldex on loopback, written by `npm run serve` into a folder that is removed when it stops.",
    `load_module ${quoted(server.brotliModule)};`,
    "daemon off;",
    `worker_processes ${server.cores};`,
    `worker_rlimit_nofile ${WORKER_OPEN_FILES};`,
    `pid ${quoted(`${server.prefix}/nginx.pid`)};`,
    "error_log stderr warn;",
    // `nobody` may not read a build inside a private home folder: the workers read it as whoever started them.
    ...(server.asRoot ? ["user root;"] : []),
    "events {",
    `  worker_connections ${WORKER_CONNECTIONS};`,
    "}",
    "http {",
    ...indented([
      "access_log off;",
      "sendfile on;",
      `client_body_temp_path ${temp("body")};`,
      `proxy_temp_path ${temp("proxy")};`,
      `fastcgi_temp_path ${temp("fastcgi")};`,
      `uwsgi_temp_path ${temp("uwsgi")};`,
      `scgi_temp_path ${temp("scgi")};`,
      "server {",
      ...indented([
        `listen 127.0.0.1:${server.port};`,
        `root ${quoted(join(server.folder, NGINX_ROOT_FOLDER))};`,
        `include ${quoted(join(server.folder, NGINX_RULES_FILE))};`,
      ]),
      "}",
    ]),
    "}",
    "",
  ].join("\n");
}
