/*
 * Checks how a screen's title and the app's name are joined, and when `DocumentTitle` writes and
 * announces them. A writer that fills an array stands in for `document.title`, so this runs
 * without a DOM.
 */
import { describe, expect, it } from "vitest";
import { DocumentTitle, documentTitle } from "./document_title";

describe("documentTitle", () => {
  it.each([
    ["no screen title", undefined, "Reeldex"],
    ["an empty one", { text: "" }, "Reeldex"],
    ["the app's own", { text: "Search" }, "Search – Reeldex"],
    [
      "a left-to-right movie title",
      { text: "Mamma Mia!", language: { lang: "ar-SA", dir: "ltr" } },
      "Mamma Mia! – Reeldex",
    ],
    // Isolated, so that "!" or a number at its end is not carried over to the app's name.
    [
      "a right-to-left movie title",
      { text: "كثيب: الجزء 2!", language: { lang: "ar-SA", dir: "rtl" } },
      "\u2067كثيب: الجزء 2!\u2069 – Reeldex",
    ],
  ] as const)("with %s", (_case, screenTitle, title) => {
    expect(documentTitle("Reeldex", screenTitle)).toBe(title);
  });

  it("writes each change once and announces every change after the first with the title's language", () => {
    const written: string[] = [];
    const title = new DocumentTitle("Reeldex", (text) => written.push(text));
    const heard: unknown[] = [];
    title.subscribe(() => heard.push(title.announcement()));
    // The first title is written but not announced, so `heard` stays empty here.
    title.show(undefined);
    const movie = { text: "חולית", language: { lang: "he-IL", dir: "rtl" } } as const;
    title.show(movie);
    // The same title again ends `show` before it writes or tells a listener.
    title.show(movie);
    // An empty text announces the app's name alone, so `screenTitle` is undefined.
    title.show({ text: "" });
    expect(written).toEqual(["Reeldex", "\u2067חולית\u2069 – Reeldex", "Reeldex"]);
    expect(heard).toEqual([{ screenTitle: movie }, { screenTitle: undefined }]);
  });
});
