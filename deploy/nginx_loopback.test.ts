import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_SETTINGS } from "../src/settings_form.ts";
import { securityHeaders } from "./http_rules.ts";
import { findNginx } from "./nginx.mjs";
import { nginxServerRules } from "./nginx_config.ts";
import { nginxLoopbackConfig } from "./nginx_loopback.mjs";
import { NGINX_ROOT_FOLDER, NGINX_RULES_FILE } from "./server_files.mjs";

/** The crowd that must be answered at once with no error. */
const CROWD = 1_500;

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function config(cores: number, folder = "/tmp/reeldex-test", brotliModule = "/usr/lib/nginx/modules/brotli.so") {
  return nginxLoopbackConfig({
    prefix: join(folder, "prefix"),
    port: 8080,
    folder: join(folder, "dist-nginx"),
    brotliModule,
    asRoot: process.getuid?.() === 0,
    cores,
  });
}

/** The value of a directive that stands once in the configuration. */
function directive(text: string, name: string): string {
  const found = [...text.matchAll(new RegExp(`^\\s*${name} ([^;]+);$`, "gm"))].map((match) => match[1]!);
  expect(found, name).toHaveLength(1);
  return found[0]!;
}

describe("nginxLoopbackConfig", () => {
  it.each([1, 4, 15])("on %i cores runs a worker per core, each with room for the whole crowd", (cores) => {
    const text = config(cores);
    expect(directive(text, "worker_processes")).toBe(String(cores));
    // The kernel may hand every new connection to one worker.
    const connections = Number(directive(text, "worker_connections"));
    expect(connections).toBeGreaterThanOrEqual(CROWD);
    // A socket for each connection, and the file it is sent.
    expect(Number(directive(text, "worker_rlimit_nofile"))).toBeGreaterThanOrEqual(2 * connections);
  });

  it("takes the waits of the build's server rules, which it includes in its server block, and serves their root", () => {
    const text = config(2);
    expect(directive(text, "include")).toBe(`"${join("/tmp/reeldex-test", "dist-nginx", NGINX_RULES_FILE)}"`);
    expect(directive(text, "root")).toBe(`"${join("/tmp/reeldex-test", "dist-nginx", NGINX_ROOT_FOLDER)}"`);
    expect(text).not.toMatch(/_timeout/);
  });

  const nginx = findNginx();
  it.skipIf(nginx === undefined)("is accepted by nginx, with the rules a build writes, without a warning", () => {
    const folder = mkdtempSync(join(tmpdir(), "reeldex-loopback-"));
    folders.push(folder);
    mkdirSync(join(folder, "prefix", "temp"), { recursive: true });
    mkdirSync(join(folder, "dist-nginx", NGINX_ROOT_FOLDER), { recursive: true });
    writeFileSync(join(folder, "dist-nginx", NGINX_RULES_FILE), nginxServerRules(securityHeaders(TEST_SETTINGS)));
    const file = join(folder, "prefix", "nginx.conf");
    writeFileSync(file, config(2, folder, nginx!.brotliModule));
    const tested = spawnSync(nginx!.binary, ["-t", "-p", join(folder, "prefix"), "-c", file, "-e", "stderr"], {
      encoding: "utf8",
    });
    expect(tested.stderr).toMatch(/syntax is ok/);
    expect(tested.stderr).not.toMatch(/\[(warn|alert|emerg)\]/);
    expect(tested.status).toBe(0);
  });
});
