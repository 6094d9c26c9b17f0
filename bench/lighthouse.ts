// Lighthouse for the audit scenario, fetched when it runs rather than installed with the project: it takes
// about 185 MB, which every `npm ci` of the tests would otherwise download. `npx` keeps it in npm's cache,
// so only the first audit on a machine waits for the download. Lighthouse drives the page through the
// puppeteer-core it depends on, loaded from the same installation.
import { execFileSync } from "node:child_process";
import { realpathSync } from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";

/** The newest Lighthouse that runs on Node 20 (13.x needs Node 22.19). */
export const LIGHTHOUSE_PACKAGE = "lighthouse@12.8.2";

export interface LighthouseAudit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: unknown[] };
}

export interface LighthouseResult {
  categories: Record<string, { title: string; score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LighthouseAudit>;
  runWarnings: string[];
  environment: { benchmarkIndex: number };
}

export interface FlowResult {
  name: string;
  steps: { name: string; lhr: LighthouseResult }[];
}

/** The part of Lighthouse's settings (its "flags") that the scenario sets. */
export interface LighthouseFlags {
  name?: string;
  onlyCategories?: string[];
  skipAboutBlank?: boolean;
  usePassiveGathering?: boolean;
}

export interface UserFlow {
  navigate(url: string, flags?: LighthouseFlags): Promise<void>;
  snapshot(flags?: LighthouseFlags): Promise<void>;
  createFlowResult(): Promise<FlowResult>;
}

/** The part of puppeteer's page that the scenario drives. */
export interface PuppeteerPage {
  emulate(device: {
    viewport: { width: number; height: number; deviceScaleFactor: number; isMobile: boolean; hasTouch: boolean };
    userAgent: string;
  }): Promise<void>;
  waitForSelector(selector: string, options?: { visible?: boolean; timeout?: number }): Promise<unknown>;
  waitForFunction(fn: string, options?: { timeout?: number }): Promise<unknown>;
  focus(selector: string): Promise<void>;
  keyboard: { press(key: string): Promise<void>; type(text: string): Promise<void> };
  goBack(): Promise<unknown>;
}

export interface PuppeteerBrowser {
  newPage(): Promise<PuppeteerPage>;
  close(): Promise<void>;
}

export interface Lighthouse {
  startFlow(page: PuppeteerPage, options?: { flags?: LighthouseFlags }): Promise<UserFlow>;
  generateReport(result: FlowResult, format: "html"): string;
  /** Lighthouse's mobile device: the screen and user agent that its navigations emulate. */
  mobile: {
    screen: { width: number; height: number; deviceScaleFactor: number };
    userAgent: string;
  };
  launch(options: { executablePath: string; args: string[]; headless: boolean }): Promise<PuppeteerBrowser>;
}

/** Fetches Lighthouse into npm's cache (once per machine) and loads it with its puppeteer-core. */
export async function loadLighthouse(): Promise<Lighthouse> {
  const bin = execFileSync("npx", ["--yes", "--package", LIGHTHOUSE_PACKAGE, "-c", "command -v lighthouse"], {
    encoding: "utf8",
  }).trim();
  // node_modules/.bin/lighthouse links to node_modules/lighthouse/cli/index.js.
  const root = dirname(dirname(realpathSync(bin)));
  const load = (path: string) => import(pathToFileURL(path).href);
  const core = await load(join(root, "core", "index.js"));
  const constants = await load(join(root, "core", "config", "constants.js"));
  const puppeteer = await load(join(dirname(root), "puppeteer-core", "lib", "esm", "puppeteer", "puppeteer-core.js"));
  return {
    startFlow: core.startFlow,
    generateReport: core.generateReport,
    mobile: { screen: constants.screenEmulationMetrics.mobile, userAgent: constants.userAgents.mobile },
    launch: (options) => puppeteer.default.launch(options),
  };
}
