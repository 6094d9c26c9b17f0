// The build's modes, the folders they build into and the loopback ports that serve them: the one place
// that vite.config.ts, `npm run serve`'s callers, the Playwright configurations and the benchmarks read.
// Plain data, importable from Node, from Vite's configuration and from Playwright's.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { NGINX_ROOT_FOLDER, nginxFolderOf } from "../deploy/server_files.mjs";

/** A port from the environment variable `name`, else `fallback`; anything but a port number stops the run. */
function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error(`${name} must be a port number.`);
  return port;
}

// Each run of the tests may take its own ports, so that several runs on one machine share no server.
const E2E_PORT = portFrom("E2E_PORT", 4173);

/** The ports on 127.0.0.1 of the servers that the tests and benchmarks start. */
export const PORTS = {
  /** `vite preview` of the e2e build, which the end-to-end tests drive. */
  e2e: E2E_PORT,
  /** nginx serving the e2e-nginx build with the configuration of deploy/. */
  e2eNginx: E2E_PORT + 1,
  /** A page of another origin that tries to frame the app served by nginx. */
  e2eFramer: E2E_PORT + 2,
  /** Cloudflare's local runtime (`wrangler pages dev`) serving the same build as a static host would. */
  e2eStaticHost: E2E_PORT + 3,
  /** That runtime's devtools inspector, which would otherwise take 9229 in every run on the machine. */
  e2eStaticHostInspector: E2E_PORT + 4,
  /** nginx and the static host's runtime serving a copy of that build that a test replaces with a new
   *  version while the app is open, and the second runtime's inspector. */
  e2eRedeployNginx: E2E_PORT + 5,
  e2eRedeployStaticHost: E2E_PORT + 6,
  e2eRedeployStaticHostInspector: E2E_PORT + 7,
  /** The benchmarks' own server of the bench build. */
  bench: portFrom("BENCH_PORT", 4190),
  /** nginx serving the bench build under the load of the serving scenario. */
  benchNginx: portFrom("BENCH_NGINX_PORT", portFrom("BENCH_PORT", 4190) + 1),
} as const;

export interface BuildMode {
  /** Where the settings come from: the REELDEX_* variables of the environment, or the fixed test settings,
   *  whose catalogue requests a harness answers. */
  readonly settings: "environment" | "test";
  /** The build's folder, relative to the project's root. */
  readonly outDir: string;
  /** Whether the build writes nginx's folder beside its own (deploy/nginx_folder.ts): the server rules, and
   *  the app with a brotli and a gzip copy beside every text file, which nginx sends instead. Brotli at its
   *  highest quality adds about 0.6 s to a build with the test settings (2 s with the sample catalogue's
   *  worker), so builds that only `vite preview` serves go without. */
  readonly nginx: boolean;
}

export type ModeName = "production" | "development" | "test" | "e2e" | "e2e-nginx" | "bench";

export const MODES: Readonly<Record<ModeName, BuildMode>> = {
  /** `npm run build`, `npm run serve`. */
  production: { settings: "environment", outDir: "dist", nginx: true },
  /** `npm start` (the dev server builds nothing). */
  development: { settings: "environment", outDir: "dist", nginx: true },
  /** Vitest's unit and component tests (nothing is built). */
  test: { settings: "test", outDir: "dist-test", nginx: false },
  /** The end-to-end tests against `vite preview`. */
  e2e: { settings: "test", outDir: `dist-e2e-${PORTS.e2e}`, nginx: false },
  /** The end-to-end tests against nginx, which sends the precompressed copies, and against the static host's
   *  runtime, which publishes the build's own folder. */
  "e2e-nginx": { settings: "test", outDir: `dist-e2e-nginx-${PORTS.e2eNginx}`, nginx: true },
  /** The benchmarks, whose server sends nginx's root with its precompressed copies as nginx does. */
  bench: { settings: "test", outDir: "dist-bench", nginx: true },
};

/** The mode called `name`; any other mode (`vite build --mode staging`) builds as production does. */
export function buildMode(name: string): BuildMode {
  return Object.hasOwn(MODES, name) ? MODES[name as ModeName] : MODES.production;
}

/** The absolute path of a mode's build folder. */
export function outDirPath(name: ModeName): string {
  return fileURLToPath(new URL(`../${MODES[name].outDir}`, import.meta.url));
}

/** The absolute path of the root of a mode's nginx folder: what nginx serves. */
export function nginxRootPath(name: ModeName): string {
  return join(nginxFolderOf(outDirPath(name)), NGINX_ROOT_FOLDER);
}
