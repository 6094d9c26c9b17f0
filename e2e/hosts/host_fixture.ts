// The tests that both kinds of server run, each in its own project: nginx with the build's nginx folder,
// and a static host (Cloudflare's local runtime) with the build's own folder. The `host` option says which.
import { test as base } from "../fixture";
import { NGINX_MISSING } from "../nginx_server";
import { STATIC_HOST_MISSING } from "../static_host_server";

export type HostName = "nginx" | "static-host";

/** Why a host's tests cannot run on this machine, or undefined when they can. */
export const HOST_MISSING: Readonly<Record<HostName, string | undefined>> = {
  nginx: NGINX_MISSING,
  "static-host": STATIC_HOST_MISSING,
};

export const test = base.extend<object, { host: HostName }>({
  host: ["nginx", { option: true, scope: "worker" }],
});

export { expect } from "../fixture";
