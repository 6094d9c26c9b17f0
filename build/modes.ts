// The build's modes, the folders they build into and the loopback ports that serve them: the one place
// that vite.config.ts, `npm run serve`'s callers, the Playwright configurations and the benchmarks read.
// Plain data, importable from Node, from Vite's configuration and from Playwright's.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { NGINX_ROOT_FOLDER, nginxFolderOf } from "../deploy/server_files.mjs";

/**
 * The ports that browsers refuse to reach whatever the page (Gecko answers `deniedPortAccess`, Blink
 * `ERR_UNSAFE_PORT`): the Fetch standard's bad ports, https://fetch.spec.whatwg.org/#bad-port, which all
 * three engines follow.
 */
const BAD_PORTS: ReadonlySet<number> = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532,
  540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061,
  6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** Whether a browser may load pages from `port`. */
export function isBrowsablePort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65_535 && !BAD_PORTS.has(port);
}

/** The first of `count` consecutive ports from the environment variable `name`, else `fallback`; a value
 *  that is no port number, or a run of ports of which a browser refuses one, stops the run. */
export function portsFrom(name: string, fallback: number, count: number, env = process.env): number {
  const text = env[name];
  const port = text === undefined || text === "" ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 1 || port + count - 1 > 65_535)
    throw new Error(`${name} must be a port number.`);
  for (let next = port; next < port + count; next++) {
    if (!isBrowsablePort(next)) {
      throw new Error(`${name} must leave browsers ports they may load: ${next} is one they refuse (a bad port).`);
    }
  }
  return port;
}

/** The content languages that the end-to-end tests run the app in besides the test settings' en-EN, each a
 *  build of its own (about 1.5 s each) served on a port of its own: right to left (Arabic, Hebrew) and the two
 *  whose Han glyphs differ by region (Japanese, traditional Chinese). */
export const E2E_LANGUAGES = ["ar-SA", "he-IL", "ja-JP", "zh-TW"] as const;
export type E2eLanguage = (typeof E2E_LANGUAGES)[number];

// Each run of the tests may take its own ports, so that several runs on one machine share no server: the
// end-to-end tests take E2E_PORT and the ports after it (below), the benchmarks BENCH_PORT and the next.
const E2E_PORT_COUNT = 3 + E2E_LANGUAGES.length + 2;
const E2E_PORT = portsFrom("E2E_PORT", 4173, E2E_PORT_COUNT);
const BENCH_PORT = portsFrom("BENCH_PORT", 4200, 2);

/** The ports on 127.0.0.1 of the servers that the tests and benchmarks start, none of them a bad port. */
export const PORTS = {
  /** `vite preview` of the e2e build, which the end-to-end tests drive. */
  e2e: E2E_PORT,
  /** nginx serving the e2e-nginx build with the configuration of deploy/. */
  e2eNginx: E2E_PORT + 1,
  /** A page of another origin that tries to frame the app served by nginx. */
  e2eFramer: E2E_PORT + 2,
  /** `vite preview` of the e2e build in each of the other content languages, on the ports after those. */
  e2eLanguages: Object.fromEntries(E2E_LANGUAGES.map((language, i) => [language, E2E_PORT + 3 + i])) as Readonly<
    Record<E2eLanguage, number>
  >,
  /** Cloudflare's local runtime (`wrangler pages dev`) serving the same build as a static host would. */
  e2eStaticHost: E2E_PORT + 3 + E2E_LANGUAGES.length,
  /** That runtime's devtools inspector, which would otherwise take 9229 in every run on the machine. */
  e2eStaticHostInspector: E2E_PORT + 4 + E2E_LANGUAGES.length,
  /** The benchmarks' own server of the bench build. */
  bench: BENCH_PORT,
  /** nginx serving the bench build under the load of the serving scenario. */
  benchNginx: portsFrom("BENCH_NGINX_PORT", BENCH_PORT + 1, 1),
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
  /** The content language of a build with the test settings, in place of theirs. */
  readonly language?: string;
}

/** The build of the e2e tests in another content language. */
export type E2eLanguageModeName = `e2e-${E2eLanguage}`;

export type ModeName = "production" | "development" | "test" | "e2e" | "e2e-nginx" | "bench" | E2eLanguageModeName;

export function e2eLanguageMode(language: E2eLanguage): E2eLanguageModeName {
  return `e2e-${language}`;
}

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
  ...(Object.fromEntries(
    E2E_LANGUAGES.map((language) => [
      e2eLanguageMode(language),
      {
        settings: "test",
        outDir: `dist-e2e-${language}-${PORTS.e2eLanguages[language]}`,
        nginx: false,
        language,
      },
    ]),
  ) as Record<E2eLanguageModeName, BuildMode>),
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
