// Bad answers and faults of the service, each tried on every place that fetches: what the place shows,
// that nothing escapes beyond the request that got the answer, that the app stays usable, and that the
// place's next request recovers once the service answers well again.
import type { Locator, Page, Request } from "@playwright/test";
import { FLIGHT_TARGET_ATTRIBUTE } from "../src/toolkit/navigator";
import { FADE_LAYER_ATTRIBUTE } from "../src/toolkit/pictures/fade_in_image";
import {
  type AnswerFormat,
  expectNothingEscaped,
  expectStillUsable,
  INJECTED_FLAG,
  PLACES,
  type Place,
  POPULAR_LATER_PAGE,
  serveBadly,
  watchForEscapes,
} from "./bad_answer_places";
import { expect, type FakeService, type Reply, test } from "./fixture";
import type { TrustedTypesWindow } from "./policy_watch";
import { detail, type Part, type PlaywrightDriver, picturesIn } from "./screens";

const IMAGE_BASE = "https://image.tmdb.org/t/p/w500/";
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, "utf8"));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, "latin1"));
const errorObject = (status_code: number, status_message: string) => ({ status_code, status_message, success: false });

/** What the place shows for the answer. */
type Outcome =
  | "failure" // the request fails: the spinner
  | "pending" // no answer yet: the spinner
  | "empty" // an empty list: an empty area, no spinner
  | ShownCheck; // a list, checked by the case

interface Shown {
  ui: PlaywrightDriver;
  place: Place;
  service: FakeService;
  records: Record<string, unknown>[];
}
type ShownCheck = (shown: Shown) => Promise<void>;

interface Misbehaviour {
  name: string;
  /** The records of the answer (for the cases that send a list at all). */
  records?: (format: AnswerFormat) => Record<string, unknown>[];
  reply: (format: AnswerFormat, records: Record<string, unknown>[]) => Reply;
  outcome: Outcome;
  /** An error status with the service's error object: read as its empty list, but refused all the same. */
  refused?: true;
}

const three = (format: AnswerFormat, fields: (i: number) => Record<string, unknown>) =>
  [0, 1, 2].map((i) => format.record({ id: 4_000 + i, ...fields(i) }));

// Script text that would set the page's flag if it were ever run as markup.
const MARKUP = [
  `<img src=x onerror="window.${INJECTED_FLAG}=1">`,
  `<script>window.${INJECTED_FLAG}=1</script>`,
  `"><svg onload="window.${INJECTED_FLAG}=1"></svg><b>bold</b>`,
];

// 10,000 characters: words, then one unbroken run that must wrap too.
const LONG_TEXT = `${"lorem ipsum ".repeat(500)}${"x".repeat(4_000)}`;

// Each a path the service might send; none may take a picture off the image server.
const PICTURE_PATHS = [
  "/with space.jpg",
  "/question?mark=1.jpg",
  "/hash#tag.jpg",
  "/nön-àscii-電影.jpg",
  "/dots/../../../../up.jpg",
  "//other.example/x.jpg",
  "/\\\\other.example/y.jpg",
];

/** The first item says what the records say, as plain text. */
const textsAsGiven = async ({ ui, place, records }: Omit<Shown, "service">) => {
  await expect.poll(() => place.firstTexts(ui)).toEqual(place.expectedTexts(records[0]!));
};

/** The detail screen of the first item shows its title and overview as text. */
async function detailShowsTexts(ui: PlaywrightDriver, place: Place, record: Record<string, unknown>): Promise<void> {
  if (place.openFirst === undefined || place.format.kind !== "movies") return;
  await place.openFirst(ui);
  await expect(ui.locator(detail.title)).toHaveText(String(record.title ?? ""));
  // The overview is the text after the title block (empty when the movie has none).
  await expect(ui.locator(detail.overview)).toHaveText(String(record.overview ?? ""));
}

/** Every element that shows one line: one line high, cut with an ellipsis, no wider than its box. */
async function expectOneLineWithEllipsis(lines: Locator): Promise<void> {
  const looks = await lines.evaluateAll((elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      return {
        oneLine: element.getBoundingClientRect().height < 2 * Number.parseFloat(style.lineHeight),
        ellipsis: style.textOverflow === "ellipsis" && style.whiteSpace === "nowrap",
        cut: element.scrollWidth > element.clientWidth,
        inside: element.getBoundingClientRect().right <= window.innerWidth,
      };
    }),
  );
  expect(looks.length).toBeGreaterThan(0);
  for (const look of looks) expect(look).toEqual({ oneLine: true, ellipsis: true, cut: true, inside: true });
}

const pageIsNoWiderThanTheScreen = (ui: PlaywrightDriver) =>
  ui.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/** Each picture shown in `area` comes from the image server, for the very path the service gave. */
async function picturesStayOnTheImageServer(ui: PlaywrightDriver, service: FakeService, area: Part) {
  const sources = await ui
    .locator(area.css(`img[${FADE_LAYER_ATTRIBUTE}="picture"], img[${FLIGHT_TARGET_ATTRIBUTE}]`))
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(sources.length).toBeGreaterThan(0);
  for (const source of sources) {
    expect(new URL(source).origin).toBe("https://image.tmdb.org");
    // A path that climbs with ".." is resolved by the address (on the same host); every other one arrives whole.
    if (source.startsWith(IMAGE_BASE))
      expect(PICTURE_PATHS).toContain(decodeURIComponent(source.slice(IMAGE_BASE.length)));
    else expect(source).toMatch(/^https:\/\/image\.tmdb\.org\/[^?#]*\/up\.jpg$/);
  }
  await expect
    .poll(() => service.imageRequests.map((request) => request.url.href))
    .toEqual(expect.arrayContaining(sources));
}

/** Resolves once the place's (first) bad answer has been received or has failed, and two frames drawn after. */
function whenAnswered(page: Page, place: Place): Promise<void> {
  return new Promise<void>((resolve) => {
    const settled = (request: Request) => {
      const url = new URL(request.url());
      const pathname = url.pathname;
      const isPlace = typeof place.path === "string" ? place.path === pathname : place.path.test(pathname);
      if (url.host !== "api.themoviedb.org" || !isPlace) return;
      if (!place.takes({ url, pathname, params: url.searchParams, search: url.search })) return;
      page.off("requestfinished", settled);
      page.off("requestfailed", settled);
      resolve();
    };
    page.on("requestfinished", settled);
    page.on("requestfailed", settled);
  }).then(() =>
    page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))),
  );
}

const MISBEHAVIOURS: Misbehaviour[] = [
  { name: "the host unreachable", reply: () => "abort", outcome: "failure" },
  { name: "an answer that never comes", reply: () => "never", outcome: "pending" },
  {
    name: "500 with an HTML body",
    reply: () => ({
      status: 500,
      headers: { "Content-Type": "text/html; charset=utf-8" },
      body: "<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>",
    }),
    outcome: "failure",
  },
  {
    name: "401 with the service's error object",
    reply: () => ({ status: 401, json: errorObject(7, "Invalid API key: You must be granted a valid key.") }),
    outcome: "empty",
    refused: true,
  },
  {
    name: "404 with the service's error object",
    reply: () => ({ status: 404, json: errorObject(34, "The resource you requested could not be found.") }),
    outcome: "empty",
    refused: true,
  },
  {
    name: "429 with the service's error object",
    reply: () => ({
      status: 429,
      headers: { "Retry-After": "10" },
      json: errorObject(25, "Your request count (41) is over the allowed limit of 40."),
    }),
    outcome: "empty",
    refused: true,
  },
  {
    name: "malformed JSON",
    reply: () => ({ headers: { "Content-Type": "application/json;charset=utf-8" }, body: '{"results": [{,]}' }),
    outcome: "failure",
  },
  {
    // Cut in the middle of its JSON. (A transfer cut short of its Content-Length cannot be staged:
    // Playwright writes the length of the body it is given.)
    name: "a truncated body",
    records: (format) => three(format, () => ({})),
    reply: (format, records) => {
      const whole = JSON.stringify(format.answer(records));
      return {
        headers: { "Content-Type": "application/json;charset=utf-8" },
        body: whole.slice(0, whole.length / 2),
      };
    },
    outcome: "failure",
  },
  {
    name: "charset=us-ascii over UTF-8 bytes",
    records: (format) => three(format, () => format.texts("Amélie")),
    reply: (format, records) => ({
      headers: { "Content-Type": "application/json; charset=us-ascii" },
      body: utf8(JSON.stringify(format.answer(records))),
    }),
    outcome: "failure",
  },
  {
    name: "charset=utf-8 over Latin-1 bytes",
    records: (format) => three(format, () => format.texts("Amélie")),
    reply: (format, records) => ({
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: latin1(JSON.stringify(format.answer(records))),
    }),
    outcome: "failure",
  },
  {
    name: "UTF-8 without a charset (read as ISO-8859-1)",
    records: (format) => three(format, (i) => format.texts(`Amélie ${i}`)),
    reply: (format, records) => ({
      headers: { "Content-Type": "application/json" },
      body: utf8(JSON.stringify(format.answer(records))),
    }),
    outcome: async ({ ui, place, records }) => {
      const mojibake = (value: unknown) => (typeof value === "string" ? value.replace("é", "Ã©") : value);
      const read = Object.fromEntries(Object.entries(records[0]!).map(([key, value]) => [key, mojibake(value)]));
      await expect.poll(() => place.firstTexts(ui)).toEqual(place.expectedTexts(read));
    },
  },
  {
    name: "JSON that is not an object",
    records: (format) => three(format, () => ({})),
    reply: (_format, records) => ({ json: records }),
    outcome: "failure",
  },
  {
    name: "a field of the wrong type",
    records: (format) => [format.record({ id: 4_000 }), format.record({ id: "4001" })],
    reply: (format, records) => ({ json: format.answer(records) }),
    outcome: "failure",
  },
  {
    name: "a page of 2,000 movies",
    records: (format) =>
      Array.from({ length: 2_000 }, (_, i) => format.record({ id: 10_000 + i, ...format.texts(`Item ${i}`) })),
    reply: (format, records) => ({ json: format.answer(records) }),
    outcome: async ({ ui, place, records }) => {
      await textsAsGiven({ ui, place, records });
      // Only what is in view is built, and the last item can be reached.
      expect(await ui.count(place.items)).toBeLessThan(60);
      await place.showLast(ui);
      const last = place.expectedTexts(records.at(-1)!)[0]!;
      const list = ui.locator(place.list);
      await expect(
        list
          .getByText(last, { exact: true })
          .or(list.getByLabel(last, { exact: true }))
          .first(),
      ).toBeVisible();
    },
  },
  {
    name: "markup and script text in the texts",
    records: (format) => MARKUP.map((markup, i) => format.record({ id: 4_000 + i, ...format.texts(markup) })),
    reply: (format, records) => ({ json: format.answer(records) }),
    outcome: async (shown) => {
      await textsAsGiven(shown);
      await detailShowsTexts(shown.ui, shown.place, shown.records[0]!);
      expect(await shown.ui.evaluate(() => document.querySelectorAll('img[src="x"], svg[onload], b').length)).toBe(0);
    },
  },
  {
    name: "texts of 10,000 characters",
    records: (format) => three(format, (i) => format.texts(`${i} ${LONG_TEXT}`.slice(0, 10_000))),
    reply: (format, records) => ({ json: format.answer(records) }),
    outcome: async ({ ui, place, records }) => {
      await textsAsGiven({ ui, place, records });
      if (place.firstLines) await expectOneLineWithEllipsis(ui.locator(place.firstLines));
      expect(await pageIsNoWiderThanTheScreen(ui)).toBe(true);
      if (place.openFirst === undefined || place.format.kind !== "movies") return;
      await place.openFirst(ui);
      await expectOneLineWithEllipsis(ui.locator(detail.titleTextLines));
      const overview = ui.locator(detail.layer.text(String(records[0]!.overview), { exact: true }));
      const box = (await overview.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(ui.page.viewportSize()!.width);
      expect(box.height).toBeGreaterThan(50 * 20);
      expect(await overview.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      expect(await pageIsNoWiderThanTheScreen(ui)).toBe(true);
    },
  },
  {
    name: 'picture paths with spaces, "..", "?", "#" and other characters',
    records: (format) => PICTURE_PATHS.map((path, i) => format.record({ id: 4_000 + i, ...format.pictures(path) })),
    reply: (format, records) => ({ json: format.answer(records) }),
    outcome: async ({ ui, place, service }) => {
      await expect(ui.locator(place.items.first())).toBeVisible();
      await picturesStayOnTheImageServer(ui, service, place.list);
      if (place.openFirst === undefined || place.format.kind !== "movies") return;
      await place.openFirst(ui);
      await picturesStayOnTheImageServer(ui, service, detail.layer);
    },
  },
  {
    name: "every optional field null",
    records: (format) =>
      [0, 1, 2].map(() =>
        Object.fromEntries(
          Object.entries(format.record({})).map(([key, value]) => [
            key,
            format.kind === "movies" && ["popularity", "vote_average", "genre_ids"].includes(key) ? value : null,
          ]),
        ),
      ),
    reply: (format, records) => ({ json: format.answer(records) }),
    outcome: async (shown) => {
      await textsAsGiven(shown);
      const picture = shown.ui.locator(picturesIn(shown.place.items.first()));
      const placeholder = shown.place.format.kind === "movies" ? "poster.jpg" : "avatar.jpg";
      await expect(picture).toHaveAttribute(
        "src",
        `${new URL(shown.ui.page.url()).origin}/placeholders/${placeholder}`,
      );
      await detailShowsTexts(shown.ui, shown.place, shown.records[0]!);
    },
  },
];

/**
 * Combinations left out, since they say nothing new: the content cases (texts, pictures, nulls, charsets
 * that decode) on a later popular page, which is decoded and drawn exactly as the first page is; only its
 * failures, its empty page and its size tell something of their own (the feed keeps its list and asks the
 * same page again). The answer that never comes on a later page has no recovery: the feed has one page out
 * at a time and no time limit, so that client asks nothing more.
 */
function saysSomethingNew(misbehaviour: Misbehaviour, place: Place): boolean {
  if (place !== POPULAR_LATER_PAGE) return true;
  return typeof misbehaviour.outcome === "string" || misbehaviour.name === "a page of 2,000 movies";
}

for (const place of PLACES) {
  test.describe(place.name, () => {
    for (const misbehaviour of MISBEHAVIOURS) {
      if (!saysSomethingNew(misbehaviour, place)) continue;
      // A refused popular page has not arrived: the strip shows what it shows after a failed page, and the
      // feed asks for that page again.
      const outcome = misbehaviour.refused && place.missesRefusedPages ? "failure" : misbehaviour.outcome;
      test(misbehaviour.name, async ({ page, ui, service, baseURL }) => {
        const watch = await watchForEscapes(page);
        const records = misbehaviour.records?.(place.format) ?? [];
        const answers = serveBadly(service, place, misbehaviour.reply(place.format, records));
        // An answer that never comes is never waited for (the page closes on its request).
        const answered = outcome === "pending" ? undefined : whenAnswered(page, place);
        await place.reach(ui, service);

        if (typeof outcome === "string") {
          await answered;
          await place.expectNoList(ui, outcome);
        } else {
          await outcome({ ui, place, service, records });
        }
        await expectNothingEscaped(page, watch, new URL(baseURL!).origin);

        const recovers = typeof outcome === "string" && !(outcome === "pending" && place === POPULAR_LATER_PAGE);
        if (place.recoversByReload) await expectStillUsable(ui, place, typeof outcome === "string");
        if (recovers) {
          answers.heal();
          await place.recover(ui, service, outcome);
        }
        if (!place.recoversByReload) await expectStillUsable(ui, place, typeof outcome === "string" && !recovers);
        await expectNothingEscaped(page, watch, new URL(baseURL!).origin);
      });
    }
  });
}

test("the watch sees what it guards against", async ({ page, service, baseURL }) => {
  service.allowPageErrors();
  const watch = await watchForEscapes(page);
  await page.goto("/");
  await page.evaluate((flag) => {
    void Promise.reject(new Error("left unhandled"));
    // Past Trusted Types, which would refuse the string before the watch could see the element.
    const probe = (window as unknown as TrustedTypesWindow).trustedTypes.createPolicy("reeldex-probe", {
      createHTML: (input) => input,
    });
    document.body.insertAdjacentHTML("beforeend", probe.createHTML(`<img src=x onerror="window.${flag}=1">`));
    (window as unknown as Record<string, number>)[flag] = 1;
  }, INJECTED_FLAG);
  await expect.poll(() => watch.faults.length).toBeGreaterThanOrEqual(3);
  expect(watch.faults.join("\n")).toMatch(/unhandled rejection: Error: left unhandled/);
  expect(watch.faults.join("\n")).toMatch(/an element that can run script was created: <img src="x" onerror/);
  expect(watch.faults.join("\n")).toMatch(/script text from the service ran/);
  await expect(expectNothingEscaped(page, watch, new URL(baseURL!).origin)).rejects.toThrow();
});
