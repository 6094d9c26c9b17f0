// Lighthouse's mobile audit (simulated slow 4G, 4x CPU: its defaults) of the production build, whose catalogue
// host and image server the loopback service answers. The app has one address: the home screen is audited
// as a navigation, as `lighthouse <url>` does it, and the screens that a scripted step reaches from there
// as snapshots of the same user flow (accessibility, best practices and SEO; performance needs a load).
import { writeFileSync } from "node:fs";
import { sandboxSwitches } from "../e2e/drivers/pipe_chromium";
import { cssSelector, detail, home, search } from "../e2e/screens";
import { findChromium } from "../scripts/chromium.mjs";
import { test } from "./fixture";
import { type LighthouseResult, loadLighthouse, type PuppeteerPage } from "./lighthouse";
import { type Figures, recordRun, resultsFile } from "./results";

/** Lighthouse's figures vary little from run to run under its simulated network and CPU. */
const RUNS = Number(process.env.BENCH_AUDIT_RUNS ?? 3);
const SNAPSHOT_CATEGORIES = ["accessibility", "best-practices", "seo"];
const TIMINGS: Readonly<Record<string, string>> = {
  firstContentfulPaintMs: "first-contentful-paint",
  largestContentfulPaintMs: "largest-contentful-paint",
  totalBlockingTimeMs: "total-blocking-time",
  cumulativeLayoutShift: "cumulative-layout-shift",
  speedIndexMs: "speed-index",
};

/** The parts that the steps find, as CSS: puppeteer's page takes selectors. */
const FRONT_CARD = cssSelector(home.frontCard);
const CAST_PICTURE = cssSelector(detail.castStrip.css("img"));
const DETAIL = cssSelector(detail.layer);
const SEARCH_ACTION = cssSelector(home.searchAction);
const FIELD = cssSelector(search.field);
const TILE = cssSelector(search.tiles);
const RESULTS = cssSelector(search.results);
/** True once no timed animation with an end is running (transitions, flights, fades; not spinners). */
const SETTLED = `document.getAnimations().filter((animation) =>
  animation.playState === "running" && animation.timeline === document.timeline &&
  animation.effect?.getComputedTiming().endTime !== Infinity).length === 0`;

/** The screens after the home screen, each reached from where the one before left the page. */
const SNAPSHOTS: readonly { screen: string; reach: (page: PuppeteerPage) => Promise<void> }[] = [
  {
    screen: "detail",
    reach: async (page) => {
      await page.focus(FRONT_CARD);
      await page.keyboard.press("Enter");
      await page.waitForSelector(CAST_PICTURE);
    },
  },
  {
    screen: "search",
    reach: async (page) => {
      await page.goBack();
      await page.waitForFunction(`document.querySelector(${JSON.stringify(DETAIL)}) === null`);
      await page.focus(SEARCH_ACTION);
      await page.keyboard.press("Enter");
      // The page opens, then focuses its field: keys typed before that would go to the search action.
      await page.waitForFunction(`document.activeElement?.matches(${JSON.stringify(FIELD)}) === true`);
      await page.keyboard.type("the");
      await page.waitForSelector(TILE, { visible: true });
    },
  },
  {
    screen: "results",
    reach: async (page) => {
      await page.keyboard.press("Enter");
      await page.waitForSelector(RESULTS, { visible: true });
    },
  },
];
const SCREENS = ["home", ...SNAPSHOTS.map(({ screen }) => screen)];

/** A category's score as Lighthouse shows it, 0–100. */
const score = (lhr: LighthouseResult, category: string) =>
  Math.round((lhr.categories[category]?.score ?? Number.NaN) * 100);

function figures(lhr: LighthouseResult): Figures {
  const scores: Figures = {
    accessibility: score(lhr, "accessibility"),
    bestPractices: score(lhr, "best-practices"),
    seo: score(lhr, "seo"),
  };
  if (lhr.categories.performance === undefined) return scores;
  return {
    performance: score(lhr, "performance"),
    ...scores,
    ...Object.fromEntries(
      Object.entries(TIMINGS).map(([figure, audit]) => [figure, lhr.audits[audit]?.numericValue ?? Number.NaN]),
    ),
  };
}

/** What Lighthouse flags on a screen, one line each: failed audits, and its warnings about the run. */
function findings(screen: string, lhr: LighthouseResult): string[] {
  const failed = Object.entries(lhr.categories).flatMap(([category, { auditRefs }]) =>
    auditRefs.flatMap(({ id, weight }) => {
      const audit = lhr.audits[id];
      if (audit === undefined || audit.score === null || audit.score >= 1) return [];
      // Performance: the metrics are figures of their own; of the rest, what Lighthouse says costs time.
      if (category === "performance" && (weight > 0 || audit.score >= 0.9)) return [];
      const shown = audit.displayValue ? ` (${audit.displayValue})` : "";
      return [`${screen} · ${category} · ${id}: ${audit.title}${shown}`];
    }),
  );
  return [...failed, ...lhr.runWarnings.map((warning) => `${screen} · warning: ${warning}`)];
}

test("Lighthouse's mobile audit of the home screen, the detail screen and the search page's two views", async ({
  appServer,
  sampleService,
}) => {
  test.skip(!sampleService, "Lighthouse's browser reaches the catalogue only through the loopback service");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found");
  const lighthouse = await loadLighthouse();
  const flagged = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    const browser = await lighthouse.launch({
      executablePath,
      headless: true,
      args: [...sandboxSwitches(), ...sampleService!.chromiumArgs],
    });
    try {
      const page = await browser.newPage();
      // Lighthouse emulates its phone during a navigation only: the snapshots need the same phone as well.
      const { width, height, deviceScaleFactor } = lighthouse.mobile.screen;
      await page.emulate({
        viewport: { width, height, deviceScaleFactor, isMobile: true, hasTouch: true },
        userAgent: lighthouse.mobile.userAgent,
      });
      const flow = await lighthouse.startFlow(page);
      // As the command line navigates: from about:blank, with every gatherer.
      await flow.navigate(`${appServer.origin}/`, { name: "home", skipAboutBlank: false, usePassiveGathering: false });
      for (const { screen, reach } of SNAPSHOTS) {
        await reach(page);
        await page.waitForFunction(SETTLED);
        await flow.snapshot({ name: screen, onlyCategories: SNAPSHOT_CATEGORIES });
      }
      const result = await flow.createFlowResult();
      result.steps.forEach(({ lhr }, position) => {
        const screen = SCREENS[position]!;
        const scenario = `audit${screen[0]!.toUpperCase()}${screen.slice(1)}`;
        recordRun(scenario, figures(lhr), { table: "audit", column: screen, position });
        for (const line of findings(screen, lhr)) flagged.add(line);
      });
      if (run === RUNS - 1) writeFileSync(resultsFile("audit.report.html"), lighthouse.generateReport(result, "html"));
    } finally {
      await browser.close();
    }
  }
  console.log(flagged.size ? [...flagged].join("\n") : "Lighthouse flags nothing");
});
