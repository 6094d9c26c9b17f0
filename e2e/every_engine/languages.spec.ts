// The catalogue's texts in the languages people read them in, in every engine, each language a build of the
// app with that content language (e2e/languages.ts): right-to-left texts laid out right to left and a Latin
// title among them left to right, read from the painted layout; the app's own layout and texts as in
// English; the region's Han glyphs picked by `lang`; Chinese and Japanese lines broken by their rules.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { outDirPath } from "../../build/modes";
import { type Driver, EVERY_ENGINE, expect, test } from "../engines/fixture";
import { listJson, movieJson } from "../fixture";
import { type E2eLanguage, languageBaseURL, serveCatalogue } from "../languages";
import {
  detail,
  home,
  openHome,
  openMovie,
  openSearch,
  type Part,
  search,
  settle,
  twoFrames,
  until,
  untilShown,
} from "../screens";

const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";

/** One painted line of a text: its first and last characters (in reading order) and its extent. */
interface PaintedLine {
  first: string;
  last: string;
  left: number;
  right: number;
}

interface PaintedText {
  /** The element's content box (inside its padding). */
  left: number;
  right: number;
  direction: string;
  lang: string | null;
  lines: PaintedLine[];
  /** The text's last character and where it is painted. */
  lastChar: { char: string; left: number; right: number };
  /** Whether any character is painted outside the content box. */
  overflows: boolean;
}

/** Reads from the layout where each character of the part's text is painted, grouped into lines. */
function paintedText(ui: Driver, part: Part): Promise<PaintedText> {
  return ui.evaluateOn(part, (element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const left = box.left + Number.parseFloat(style.paddingLeft);
    const right = box.right - Number.parseFloat(style.paddingRight);
    const range = document.createRange();
    const chars: { char: string; left: number; right: number; top: number; bottom: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.data.length; ) {
        const length = node.data.codePointAt(i)! > 0xffff ? 2 : 1;
        const char = node.data.slice(i, i + length);
        range.setStart(node, i);
        range.setEnd(node, i + length);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        if (rect && char.trim() !== "")
          chars.push({ char, left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
        i += length;
      }
    }
    // In reading order, a character whose middle lies below the line so far starts the next line.
    const lines: { chars: typeof chars; bottom: number }[] = [];
    for (const char of chars) {
      const line = lines.at(-1);
      if (line && (char.top + char.bottom) / 2 < line.bottom) {
        line.chars.push(char);
        line.bottom = Math.max(line.bottom, char.bottom);
      } else lines.push({ chars: [char], bottom: char.bottom });
    }
    const last = chars.at(-1)!;
    return {
      left,
      right,
      direction: style.direction,
      lang: element.closest("[lang]")?.getAttribute("lang") ?? null,
      lines: lines.map((line) => ({
        first: line.chars[0]!.char,
        last: line.chars.at(-1)!.char,
        left: Math.min(...line.chars.map((char) => char.left)),
        right: Math.max(...line.chars.map((char) => char.right)),
      })),
      lastChar: { char: last.char, left: last.left, right: last.right },
      overflows: chars.some((char) => char.left < left - 1 || char.right > right + 1),
    };
  });
}

/** Opens the home screen of the language's build and then the front card's movie, at rest. */
async function openFrontMovie(driver: Driver): Promise<void> {
  await openHome(driver);
  await openMovie(driver, home.frontCard);
  await settle(driver);
}

for (const language of ["ar-SA", "he-IL"] as const) {
  test.describe(`in ${language}`, { tag: EVERY_ENGINE }, () => {
    test.use({ baseURL: languageBaseURL(language) });

    test("the detail screen lays its texts out right to left, a Latin original title left to right", async ({
      driver,
      service,
    }) => {
      const { front } = serveCatalogue(service, language);
      await openFrontMovie(driver);
      expect(await driver.evaluateOn(detail.overview, (element) => element.textContent)).toBe(front.overview);

      // The overview opens with a Latin name, yet it is a right-to-left paragraph: its last line stands at the
      // right, and its closing stop is painted at that line's left end, after the number before it.
      const overview = await paintedText(driver, detail.overview);
      expect(overview).toMatchObject({ direction: "rtl", lang: language, overflows: false });
      const lastLine = overview.lines.at(-1)!;
      expect(overview.lines.length).toBeGreaterThan(2);
      expect(lastLine.right).toBeCloseTo(overview.right, 0);
      expect(lastLine.left).toBeGreaterThan(overview.left + 20);
      expect(overview.lastChar.char).toBe(".");
      expect(overview.lastChar.left).toBeCloseTo(lastLine.left, 0);

      // Beside the poster, each line stands at its own start: the title at the column's right, the Latin
      // original title and the app's vote line at its left.
      const column = (await driver.box(detail.titleColumn))!;
      const [title, original, vote] = await Promise.all(
        [1, 2, 3].map((n) => driver.box(detail.titleColumn.css(`:scope > :nth-child(${n})`))),
      );
      expect(title!.x + title!.width).toBeCloseTo(column.x + column.width, 0);
      expect(title!.x).toBeGreaterThan(column.x + 1);
      expect(original!.x).toBeCloseTo(column.x, 0);
      expect(vote!.x).toBeCloseTo(column.x, 0);
      const originalText = await paintedText(driver, detail.titleColumn.css(":scope > :nth-child(2)"));
      expect(originalText).toMatchObject({ direction: "ltr", lang: language });
      expect(originalText.lines[0]!.first).toBe("D");

      // The cast's names each in their own direction; the app's layout of the strip stays as it is. The
      // strip builds its pages once it knows its width, after its region is there.
      await until("the cast's names to be built", async () => (await driver.count(detail.castNames)) > 0);
      const names = await driver.evaluateOn(detail.castStrip, (strip) =>
        [...strip.querySelectorAll("figcaption")].map((name) => [name.textContent, getComputedStyle(name).direction]),
      );
      expect(names.length).toBeGreaterThan(0);
      for (const [name, direction] of names) {
        expect(direction, String(name)).toBe(/\p{sc=Latn}/u.test(String(name)) ? "ltr" : "rtl");
      }
      expect(await driver.evaluate(() => getComputedStyle(document.body).direction)).toBe("ltr");
    });

    test("a long overview word wraps inside the right-to-left paragraph", async ({ driver, service }) => {
      const { front } = serveCatalogue(service, language);
      const word = "Rindfleischetikettierungsüberwachungsaufgabenübertragungsgesetz";
      service.route(NOW_PLAYING, () => ({
        json: listJson([movieJson({ ...front, overview: `${front.overview} ${word}${word}.` })]),
      }));
      await openFrontMovie(driver);
      const overview = await paintedText(driver, detail.overview);
      expect(overview.direction).toBe("rtl");
      expect(overview.overflows).toBe(false);
      const box = (await driver.box(detail.overview))!;
      expect(await driver.evaluateOn(detail.overview, (element) => element.scrollWidth)).toBeLessThanOrEqual(
        Math.ceil(box.width),
      );
    });
  });
}

test.describe("in Arabic", { tag: EVERY_ENGINE }, () => {
  test.use({ baseURL: languageBaseURL("ar-SA") });

  test("a Latin title among the Arabic ones keeps its own direction, on the strip and on its screen", async ({
    driver,
    service,
  }) => {
    const { untranslated, popular } = serveCatalogue(service, "ar-SA");
    await openHome(driver);
    const titles = await driver.evaluateOn(home.strip, (strip) =>
      [...strip.querySelectorAll("button > span:last-child")].map((title) => [
        title.textContent,
        getComputedStyle(title).direction,
      ]),
    );
    expect(titles.length).toBeGreaterThan(1);
    for (const [title, direction] of titles) {
      expect(direction, String(title)).toBe(title === untranslated.title ? "ltr" : "rtl");
    }
    // The strip keeps its order (the first movie at the left of the second), as does the stack.
    const [first, second] = await Promise.all([0, 1].map((index) => driver.box(home.stripPage(index))));
    expect(first!.x).toBeLessThan(second!.x);
    const front = (await driver.box(home.frontCard))!;
    const behind = await driver.evaluateOn(home.stack, (stack) =>
      [...stack.querySelectorAll('[tabindex="-1"]')].map((card) => card.getBoundingClientRect().left),
    );
    expect(behind.filter((left) => left < front.x)).toHaveLength(3);
    expect(popular[1]!.title).toBe(untranslated.title);

    await openMovie(driver, home.stripCard(untranslated.title));
    await settle(driver);
    // "Mamma Mia!": the exclamation mark at the right end, the line at the column's left.
    const title = await paintedText(driver, detail.titleColumn.css(":scope > :first-child"));
    expect(title).toMatchObject({ direction: "ltr", lang: "ar-SA" });
    expect(title.lines).toHaveLength(1);
    expect(title.lines[0]).toMatchObject({ first: "M", last: "!" });
    expect(title.lastChar.right).toBeCloseTo(title.lines[0]!.right, 0);
    const overview = await paintedText(driver, detail.overview);
    expect(overview.direction).toBe("ltr");
    expect(overview.lastChar.right).toBeCloseTo(overview.lines.at(-1)!.right, 0);
  });

  test("the title bar's title, expanded and collapsed, shows a long Arabic title's start and cuts its end at the left", async ({
    driver,
    service,
  }) => {
    const { front } = serveCatalogue(service, "ar-SA");
    const title = "سيد الخواتم: عودة الملك، الفصل الأخير من ملحمة الأرض الوسطى كما كتبها تولكين قبل أكثر من سبعين عامًا";
    service.route(NOW_PLAYING, () => ({
      json: listJson([movieJson({ ...front, title, overview: `${front.overview} `.repeat(12) })]),
    }));
    await openFrontMovie(driver);
    for (const scrollTop of [0, 400]) {
      await driver.evaluateOn(detail.scroller, (scroller, top) => scroller.scrollTo(0, top), scrollTop);
      await twoFrames(driver);
      const bar = (await driver.box(detail.bar))!;
      const heading = (await driver.box(detail.title))!;
      // In the bar's lower 56 px, which stay in view once it has collapsed.
      expect(heading.y + heading.height).toBeCloseTo(bar.y + bar.height, 0);
      const painted = await driver.evaluateOn(detail.title, (element) => {
        const box = element.getBoundingClientRect();
        const text = element.querySelector("span")!.firstChild as Text;
        const range = document.createRange();
        const at = (index: number) => {
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          return range.getBoundingClientRect();
        };
        return {
          direction: getComputedStyle(element).direction,
          left: box.left,
          right: box.right,
          first: { left: at(0).left, right: at(0).right },
          last: { left: at(text.length - 1).left, right: at(text.length - 1).right },
          overflows: element.scrollWidth > element.clientWidth,
        };
      });
      expect(painted).toMatchObject({ direction: "rtl", overflows: true });
      // The first letter at the right end of the line, the last one at its left end, where the line is cut
      // (beyond it, or where WebKit puts the letters that its ellipsis hides).
      expect(painted.first.right).toBeLessThanOrEqual(painted.right + 0.5);
      expect(painted.first.right).toBeGreaterThan(painted.right - 20);
      expect(painted.last.right).toBeLessThan(painted.left + 32);
      // The bar's leading Back button stays at the left, the title between the bar's insets.
      const back = (await driver.box(detail.back))!;
      expect(back.x).toBeLessThan(16);
      expect(heading.x).toBeCloseTo(bar.x + 56, 0);
      expect(heading.x + heading.width).toBeCloseTo(bar.x + bar.width - 56, 0);
    }
  });

  test("the search's suggestions: each line in its own direction, at its own start", async ({ driver, service }) => {
    const { front, untranslated } = serveCatalogue(service, "ar-SA");
    await openHome(driver);
    await openSearch(driver);
    await driver.type("ك");
    await untilShown(driver, search.tile(front.title));
    const lines = async (title: string) => {
      const tile = search.tile(title);
      const texts = (await driver.box(tile.css(":scope > span")))!;
      const [line, original] = await Promise.all(
        [1, 2].map((n) => paintedText(driver, tile.css(`:scope > span > span:nth-child(${n})`))),
      );
      return { texts, line: line!, original: original! };
    };
    // The Arabic title at the right of the tile's texts, its Latin original title at their left.
    const arabic = await lines(front.title);
    expect(arabic.line.direction).toBe("rtl");
    expect(arabic.line.lines[0]!.right).toBeCloseTo(arabic.texts.x + arabic.texts.width, 0);
    expect(arabic.original.direction).toBe("ltr");
    expect(arabic.original.lines[0]!.left).toBeCloseTo(arabic.texts.x, 0);
    const latin = await lines(untranslated.title);
    expect(latin.line.direction).toBe("ltr");
    expect(latin.line.lines[0]).toMatchObject({ first: "M", last: "!" });
    expect(latin.line.lines[0]!.left).toBeCloseTo(latin.texts.x, 0);
  });

  test("the first frame is the English one, laid out left to right, while the catalogue has not answered", async ({
    driver,
    service,
  }) => {
    serveCatalogue(service, "ar-SA");
    const frameOf = (mode: Parameters<typeof outDirPath>[0]) =>
      readFileSync(join(outDirPath(mode), "index.html"), "utf8").match(/<div id="root">.*?<\/div>(?=\s*<script)/s)?.[0];
    expect(frameOf("e2e-ar-SA")).toBeDefined();
    expect(frameOf("e2e-ar-SA")).toBe(frameOf("e2e"));

    service.hold(NOW_PLAYING);
    service.hold(POPULAR);
    await driver.open("/");
    await untilShown(driver, home.title);
    const viewport = driver.viewport;
    const [title, action, heading] = await Promise.all([
      driver.box(home.title),
      driver.box(home.searchAction),
      driver.box(home.popularHeading),
    ]);
    expect(title!.x).toBeLessThan(24);
    expect(action!.x + action!.width).toBeGreaterThan(viewport.width - 16);
    expect(heading!.x).toBeLessThan(24);
    for (const part of [home.title, home.popularHeading]) {
      expect(await driver.evaluateOn(part, (element) => getComputedStyle(element).direction)).toBe("ltr");
    }
  });
});

/** The part as painted: its content box (inside the padding, clear of the page's scroll bar, which WebKit
 *  shows for a moment after a change) cut out of a screenshot of the viewport. */
async function paintedPixels(driver: Driver, part: Part): Promise<Buffer> {
  const box = await driver.evaluateOn(part, (element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const [top, right, bottom, left] = [
      style.paddingTop,
      style.paddingRight,
      style.paddingBottom,
      style.paddingLeft,
    ].map(Number.parseFloat);
    return {
      x: rect.x + left!,
      y: rect.y + top!,
      width: rect.width - left! - right!,
      height: rect.height - top! - bottom!,
    };
  });
  const shot = PNG.sync.read(await driver.screenshot());
  const scale = shot.width / driver.viewport.width;
  const [x, y] = [Math.round(box.x * scale), Math.round(box.y * scale)];
  const width = Math.min(Math.round(box.width * scale), shot.width - x);
  const height = Math.min(Math.round(box.height * scale), shot.height - y);
  const rows: Buffer[] = [];
  for (let row = y; row < y + height; row++) {
    rows.push(shot.data.subarray((row * shot.width + x) * 4, (row * shot.width + x + width) * 4));
  }
  return Buffer.concat(rows);
}

/** The part's pixels once two screenshots a couple of frames apart agree. */
async function steadyPixels(driver: Driver, part: Part): Promise<Buffer> {
  let last = await paintedPixels(driver, part);
  await until(`${part} to paint the same twice`, async () => {
    await twoFrames(driver);
    const next = await paintedPixels(driver, part);
    const same = next.equals(last);
    last = next;
    return same;
  });
  return last;
}

/** The overview painted with `lang` in place of its own; its own comes back afterwards. */
async function paintedWithLang(driver: Driver, lang: string): Promise<Buffer> {
  const own = await driver.attribute(detail.overview, "lang");
  await driver.evaluateOn(detail.overview, (element, lang) => element.setAttribute("lang", lang), lang);
  const pixels = await steadyPixels(driver, detail.overview);
  await driver.evaluateOn(detail.overview, (element, own) => element.setAttribute("lang", own!), own);
  await twoFrames(driver);
  return pixels;
}

/** The closing marks, small kana and the prolonged sound mark, which no line may begin with (and the
 *  opening marks, which none may end with). */
const NO_LINE_START = /^[、。，．：；！？」』）〕】ー々ぁぃぅぇぉっゃゅょァィゥェォッャュョ]/u;
const NO_LINE_END = /^[「『（〔【]$/u;
const CJK = /^[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}]$/u;

for (const { language, others } of [
  // Japanese forms, not Chinese ones.
  { language: "ja-JP", others: ["zh-TW"] },
  // Taiwan's forms: not the mainland's, which the language part alone ("zh") gives, nor Japan's.
  { language: "zh-TW", others: ["zh", "ja"] },
] as const satisfies readonly { language: E2eLanguage; others: readonly string[] }[]) {
  test.describe(`in ${language}`, { tag: EVERY_ENGINE }, () => {
    test.use({ baseURL: languageBaseURL(language) });

    test("the overview carries the whole tag, which picks the region's Han glyphs", async ({ driver, service }) => {
      serveCatalogue(service, language);
      await openFrontMovie(driver);
      for (const part of [detail.overview, detail.titleColumn.css(":scope > :first-child"), detail.title]) {
        expect(await driver.attribute(part, "lang")).toBe(language);
      }
      // Its paint at rest, then with another language's lang. (Not read again once its own lang is back:
      // WebKitGTK then keeps some of the glyphs that it took for the other language.)
      const own = await steadyPixels(driver, detail.overview);
      for (const other of others) {
        expect((await paintedWithLang(driver, other)).equals(own), `painted with lang ${other}`).toBe(false);
      }
    });

    test("the overview breaks between characters, never before a closing mark nor after an opening one", async ({
      driver,
      service,
    }) => {
      serveCatalogue(service, language);
      await openFrontMovie(driver);
      // Widths half a character apart, so that the lines end at every place of the text in turn. (Not narrower
      // than a Latin name with the marks and number it holds on to, which would leave the line no place to
      // break but an emergency one, which may fall anywhere.)
      for (let width = 160; width <= 372; width += 7) {
        await driver.evaluateOn(
          detail.overview,
          (element, width) => (element as HTMLElement).style.setProperty("width", `${width}px`),
          width,
        );
        const overview = await paintedText(driver, detail.overview);
        expect(overview.overflows, `at ${width} px`).toBe(false);
        // Broken between two characters of a word at least once (the text has few spaces).
        const betweenCharacters = overview.lines
          .slice(1)
          .filter((line, i) => CJK.test(overview.lines[i]!.last) && CJK.test(line.first));
        expect(betweenCharacters.length, `at ${width} px`).toBeGreaterThan(0);
        for (const [i, line] of overview.lines.entries()) {
          expect(line.first, `line ${i} at ${width} px`).not.toMatch(NO_LINE_START);
          expect(line.last, `line ${i} at ${width} px`).not.toMatch(NO_LINE_END);
        }
      }
    });
  });
}
