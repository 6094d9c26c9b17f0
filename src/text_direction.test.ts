import { describe, expect, it } from "vitest";
import { textDirection } from "./text_direction";

describe("textDirection", () => {
  it.each([
    // In a right-to-left content language
    ["an Arabic overview", "رجل يكتشف سرًا قديمًا.", "rtl", "rtl"],
    ["an Arabic overview that opens with a Latin name", "Marvel Studios تقدم فيلمًا جديدًا عام 2024.", "rtl", "rtl"],
    ["an Arabic title that opens with a number", "300: نهوض إمبراطورية", "rtl", "rtl"],
    ["a Hebrew title with Latin words", "הסיפור של Tel Aviv", "rtl", "rtl"],
    ["a Persian title", "جدایی نادر از سیمین", "rtl", "rtl"],
    ["an untranslated Latin title", "Airplane!", "rtl", "ltr"],
    ["an untranslated Japanese title", "千と千尋の神隠し", "rtl", "ltr"],
    ["a title of digits only", "1917", "rtl", "rtl"],
    ["an empty text", "", "rtl", "rtl"],
    // In a left-to-right content language
    ["an English overview", "A man finds an old secret.", "ltr", "ltr"],
    ["an English overview quoting Arabic after its first word", "Ali says سلام to everyone.", "ltr", "ltr"],
    ["an untranslated Hebrew title", "הסיפור של Tel Aviv", "ltr", "rtl"],
    ["an untranslated Arabic title that opens with a number", "1001 ليلة", "ltr", "rtl"],
    ["a Syriac name", "ܐܠܗܐ", "ltr", "rtl"],
    ["a Japanese title", "君の名は。", "ltr", "ltr"],
    ["a title of digits only", "2046", "ltr", "ltr"],
  ] as const)("%s (%s) in a %s language is %s", (_case, text, base, direction) => {
    expect(textDirection(text, base)).toBe(direction);
  });

  it("counts Arabic digits and punctuation as no letters", () => {
    expect(textDirection("١٩١٧، ٢٠٢٤", "ltr")).toBe("ltr");
    expect(textDirection("١٩١٧ Run", "rtl")).toBe("ltr");
  });

  it("finds no right-to-left letter before U+0590, where texts in a left-to-right language skip the search", () => {
    const letters = Array.from({ length: 0x590 }, (_, code) => String.fromCharCode(code)).filter((c) =>
      /\p{L}/u.test(c),
    );
    expect(letters.length).toBeGreaterThan(500);
    // In a right-to-left language, a text with a right-to-left letter is right to left.
    expect(letters.filter((letter) => textDirection(letter, "rtl") === "rtl")).toEqual([]);
  });
});
