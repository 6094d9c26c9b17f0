// Start-up of several builds side by side (bench/compare_startup.mjs builds them and names them here): the floor
// page and each build on a server of its own, over the one network link, opened in turn in every run with the
// order rotated from run to run, so that a slow spell of the machine falls on each of them alike. A change
// of a few milliseconds is lost in the spread of one build's start-up from run to run; the differences
// taken run by run against the first build are what tells it.

import type { PipeTab } from "../e2e/drivers/pipe_chromium";
import { TracingChromium } from "../e2e/drivers/tracing_chromium";
import { PICTURE_TIMING_MARKS } from "../src/widgets/movie_card_attributes";
import { type AppServer, startAppServer } from "./app_server";
import { test } from "./fixture";
import { floorHtml } from "./floor_page";
import { type NetworkProfile, PHONE_150_MS, SERVICE_40_MS } from "./network_link";
import { CPU_SLOWDOWN } from "./page_metrics";
import { firstScreenPictures, paintTimes, startupSteps } from "./startup_timing_buffers";
import { mean, median, pairedDifference, percentile } from "./statistics";

/** One build to measure: its name in the table and nginx's root of its bench build. */
interface Build {
  readonly label: string;
  readonly folder: string;
}

const builds: readonly Build[] = JSON.parse(process.env.BENCH_SIDE_BY_SIDE ?? "[]");
const RUNS = Number(process.env.BENCH_SIDE_BY_SIDE_RUNS ?? 101);
const PROFILE: NetworkProfile = process.env.BENCH_SIDE_BY_SIDE_NETWORK === "phone" ? PHONE_150_MS : SERVICE_40_MS;
const PAINT_TIMEOUT_MS = 20_000;

/** A page's figures, in ms: the floor's are its first paint, its front poster and that poster's wait. */
type Figures = Record<string, number>;

async function measureFloor(page: PipeTab, url: string): Promise<Figures> {
  await page.goto(url);
  const times = await paintTimes(page, PAINT_TIMEOUT_MS);
  const frontPosterMs = times.marks[PICTURE_TIMING_MARKS.frontPoster] ?? Number.NaN;
  const posterAnsweredMs = await page.evaluate(
    ({ mark }) => {
      const front = document.querySelector<HTMLImageElement>(`img[elementtiming="${mark}"]`);
      const entry = performance.getEntriesByType("resource").find((resource) => resource.name === front?.src);
      return (entry as PerformanceResourceTiming | undefined)?.responseEnd ?? Number.NaN;
    },
    { mark: PICTURE_TIMING_MARKS.frontPoster },
  );
  // The floor's own wait from its poster's answer to its paint: what the app's would be with an idle page.
  return { firstPaintMs: times.firstPaintMs, frontPosterMs, posterAnswerToPaintMs: frontPosterMs - posterAnsweredMs };
}

async function measureBuild(page: PipeTab, url: string): Promise<Figures> {
  await page.goto(url);
  const times = await paintTimes(page, PAINT_TIMEOUT_MS);
  const { steps } = await startupSteps(page);
  const frontPosterMs = times.marks[PICTURE_TIMING_MARKS.frontPoster] ?? Number.NaN;
  const nowPlayingAnsweredMs = steps.stepNowPlayingAnsweredMs ?? Number.NaN;
  const posterSentMs = steps.stepPosterSentMs ?? Number.NaN;
  const posterAnsweredMs = steps.stepPosterAnsweredMs ?? Number.NaN;
  return {
    firstContentfulPaintMs: times.firstContentfulPaintMs,
    frontPosterMs,
    nowPlayingSentMs: steps.stepNowPlayingSentMs ?? Number.NaN,
    nowPlayingAnsweredMs,
    posterSentMs,
    posterAnsweredMs,
    // The two waits on the main thread in the chain to the poster: the answer read, the poster painted.
    answerToPosterRequestMs: posterSentMs - nowPlayingAnsweredMs,
    posterAnswerToPaintMs: frontPosterMs - posterAnsweredMs,
  };
}

const format = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : "–");

/** Medians and means of every figure, the ratios to the floor, and each build's run-by-run difference from the first. */
function printTable(floor: Figures[], measured: readonly Figures[][]): void {
  // Run by run (NaN where a run lacks the figure), for the pairs; finite only, for one build's own statistics.
  const column = (runs: Figures[], name: string) => runs.map((figures) => figures[name] ?? Number.NaN);
  const finite = (runs: Figures[], name: string) => column(runs, name).filter(Number.isFinite);
  const rows: string[][] = [
    ["figure", "build", "median", "mean", "p90", "run by run vs first: median (95 % interval)"],
  ];
  const figureNames = Object.keys(measured[0]?.[0] ?? {});
  for (const name of figureNames) {
    builds.forEach((build, index) => {
      const values = finite(measured[index]!, name);
      let against = "";
      if (index > 0) {
        const paired = pairedDifference(column(measured[0]!, name), column(measured[index]!, name));
        against = `${format(paired.median)} (${format(paired.interval[0])} to ${format(paired.interval[1])})`;
      }
      rows.push([
        name,
        build.label,
        format(median(values)),
        format(mean(values)),
        format(percentile(values, 0.9)),
        against,
      ]);
    });
  }
  const floorMedian = (name: string) => median(finite(floor, name));
  for (const name of Object.keys(floor[0] ?? {}))
    rows.push([`floor ${name}`, "", format(floorMedian(name)), format(mean(finite(floor, name))), "", ""]);
  builds.forEach((build, index) => {
    const buildMedian = (name: string) => median(finite(measured[index]!, name));
    rows.push([
      "over the floor (medians)",
      build.label,
      `poster ${(buildMedian("frontPosterMs") / floorMedian("frontPosterMs")).toFixed(2)}`,
      `paint ${(buildMedian("firstContentfulPaintMs") / floorMedian("firstPaintMs")).toFixed(2)}`,
      "",
      "",
    ]);
  });
  const widths = rows[0]!.map((_, index) => Math.max(...rows.map((row) => row[index]!.length)));
  console.log(`\nstart-up side by side, ${PROFILE.name}, ${RUNS} runs\n`);
  for (const row of rows)
    console.log(
      row
        .map((cell, index) => cell.padEnd(widths[index]!))
        .join("  ")
        .trimEnd(),
    );
}

test("start-up of builds side by side", async ({ appServer, network, sampleService }) => {
  test.skip(builds.length === 0, "run through bench/compare_startup.mjs, which names the builds");
  test.skip(!sampleService, "the floor page and the plain browser need the loopback service");
  test.setTimeout(RUNS * builds.length * 30_000 + 60_000);
  const servers: AppServer[] = await Promise.all(builds.map((build) => startAppServer(build.folder, 0, network)));
  const browser = await TracingChromium.launch(sampleService!.chromiumArgs);
  const open = () => browser.newPage({ reducedMotion: "reduce", cpuSlowdown: CPU_SLOWDOWN });
  try {
    network.use(PROFILE);
    // Unmeasured: one start-up of each build (each server compresses nothing twice), and the first screen's
    // pictures for the floor page, which shows them as the first build's home screen does.
    let floorUrl = "";
    for (const [index, server] of servers.entries()) {
      const page = await open();
      await page.goto(`${server.origin}/`);
      await paintTimes(page, PAINT_TIMEOUT_MS);
      if (index === 0) floorUrl = appServer.floorAt(floorHtml(await firstScreenPictures(page)));
      await page.close();
    }

    const floor: Figures[] = [];
    const measured: Figures[][] = builds.map(() => []);
    const targets = [-1, ...builds.keys()];
    for (let run = 0; run < RUNS; run++) {
      const turn = run % targets.length;
      for (const target of [...targets.slice(turn), ...targets.slice(0, turn)]) {
        const page = await open();
        if (target < 0) floor.push(await measureFloor(page, floorUrl));
        else measured[target]!.push(await measureBuild(page, `${servers[target]!.origin}/`));
        await page.close();
      }
    }
    printTable(floor, measured);
  } finally {
    network.use(SERVICE_40_MS);
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
});
