// The budgets of the benchmarks: each names a figure of a scenario and tests its median.
// Headless Chromium's frame clock jitters between 16.7 and 16.8 ms (16.800000000003 and the like), so a
// 60 Hz frame is "within 16.7" up to 16.9; the next step, a missed frame, is 33.3.
const FRAME_MS = 16.9;

/** A figure's median over the runs, or another of its statistics (min, max). */
const figure = (summary, scenario, name, statistic = "median") => summary[scenario]?.[name]?.[statistic] ?? Number.NaN;

export const BUDGETS = [
  // Start-up, on each network against its own floor, measured in the same run ("startup": the service 40 ms
  // away; "startupPhone": every request 150 ms away, 10 Mbit/s down). The script counts as gzip, whatever
  // the server sends.
  {
    scenario: "startup",
    figure: "frontPosterOverFloor",
    text: "≤ 1.6 × floor",
    ok: (value) => value <= 1.6,
  },
  {
    scenario: "startup",
    figure: "firstContentfulPaintOverFloor",
    text: "≤ 1.05 × floor's first paint",
    ok: (value) => value <= 1.05,
  },
  { scenario: "startup", figure: "jsBeforeFrontPosterGzipKB", text: "≤ 32 KB", ok: (value) => value <= 32 },
  {
    scenario: "startupPhone",
    figure: "frontPosterOverFloor",
    text: "≤ 1.2 × floor",
    ok: (value) => value <= 1.2,
  },
  { scenario: "startupPhone", figure: "jsBeforeFrontPosterGzipKB", text: "≤ 32 KB", ok: (value) => value <= 32 },
  { scenario: "cardStack", figure: "frameP95Ms", text: "≤ 16.7 ms", ok: (value) => value <= FRAME_MS },
  { scenario: "cardStack", figure: "longAnimationFrames", text: "0", ok: (value) => value === 0 },
  { scenario: "cardStack", figure: "layoutsPerDragFrame", text: "0", ok: (value) => value === 0 },
  {
    scenario: "popularStrip",
    figure: "cardsInDomAt5000",
    text: "= cards at 20",
    ok: (value, summary) => value <= figure(summary, "popularStrip", "cardsInDomAt20"),
  },
  {
    scenario: "popularStrip",
    figure: "heapGrowthMBPer1000",
    text: "≤ 1 MB per 1,000 movies",
    ok: (value) => value <= 1,
  },
  { scenario: "popularStrip", figure: "frameP95Ms", text: "≤ 16.7 ms", ok: (value) => value <= FRAME_MS },
  // Slow and fast touch drags of the popular strip (1,000 movies loaded) and of the cast strip: the worst p95.
  { scenario: "stripDrags", figure: "frameP95Ms", text: "≤ 16.7 ms", ok: (value) => value <= FRAME_MS },
  { scenario: "search", figure: "requestsPerKey", text: "= 1", ok: (value) => value === 1 },
  { scenario: "search", figure: "otherRequests", text: "0", ok: (value) => value === 0 },
  { scenario: "detail", figure: "flightFrameP95Ms", text: "≤ 16.7 ms", ok: (value) => value <= FRAME_MS },
  // From the tap on the front card to the first paint of the detail screen's poster (inside the flight).
  { scenario: "detail", figure: "tapToDetailPosterMs", text: "≤ 100 ms", ok: (value) => value <= 100 },
  { scenario: "detail", figure: "nodesAfterMinusBefore", text: "≤ 0", ok: (value) => value <= 0 },
  { scenario: "detail", figure: "heapAfterOverBefore", text: "≤ 1.10", ok: (value) => value <= 1.1 },
];

// Lighthouse's mobile preset (simulated slow 4G, 4x CPU): the home screen's navigation and snapshots of the
// screens that a scripted step reaches.
for (const scenario of ["auditHome", "auditDetail", "auditSearch", "auditResults"]) {
  for (const name of ["accessibility", "bestPractices", "seo"])
    BUDGETS.push({ scenario, figure: name, text: "100", ok: (value) => value === 100 });
}
BUDGETS.push({
  scenario: "auditHome",
  figure: "performance",
  text: "100, every run ≥ 98",
  ok: (value, summary) => value === 100 && figure(summary, "auditHome", "performance", "min") >= 98,
});

// nginx under npm run serve's configuration holds a crowd: no connection error, timeout or error answer.
for (const scenario of ["serve1500Brotli", "serve1500Gzip"])
  BUDGETS.push({ scenario, figure: "errors", text: "0", ok: (value) => value === 0 });
