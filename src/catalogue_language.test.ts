import { describe, expect, it } from "vitest";
import { catalogueLanguage } from "./catalogue_language";

describe("catalogueLanguage", () => {
  it.each([
    // The default: EN is no region, so English alone.
    ["en-EN", "en", "ltr"],
    ["en-US", "en-US", "ltr"],
    // Han glyphs differ by region and script.
    ["zh-TW", "zh-TW", "ltr"],
    ["zh-HK", "zh-HK", "ltr"],
    ["zh-Hant-TW", "zh-Hant-TW", "ltr"],
    ["ja-JP", "ja-JP", "ltr"],
    ["pt-BR", "pt-BR", "ltr"],
    ["PT-br", "pt-BR", "ltr"],
    ["sr-Latn", "sr-Latn", "ltr"],
    ["es-419", "es-419", "ltr"],
    // Scripts and regions that do not exist are dropped, what exists is kept.
    ["zh-Xxxx-TW", "zh-TW", "ltr"],
    ["de-ZZ", "de", "ltr"],
    ["de-AA", "de", "ltr"],
    ["sr-Zzzz-RS", "sr-RS", "ltr"],
    // Variants and extensions are not carried.
    ["de-DE-1996", "de-DE", "ltr"],
    ["gsw-u-sd-chzh", "gsw", "ltr"],
    // Right to left, by the script the language is written in.
    ["ar-SA", "ar-SA", "rtl"],
    ["ar-EN", "ar", "rtl"],
    ["he-IL", "he-IL", "rtl"],
    ["iw", "he", "rtl"],
    ["fa-IR", "fa-IR", "rtl"],
    ["ur", "ur", "rtl"],
    ["dv", "dv", "rtl"],
    ["yi", "yi", "rtl"],
    ["ku-Arab", "ku-Arab", "rtl"],
    ["ku", "ku", "ltr"],
    ["az-Arab-IR", "az-Arab-IR", "rtl"],
    // A tag of the setting's form that Intl cannot read: its language part.
    ["en-a", "en", "ltr"],
    ["ar-x", "ar", "rtl"],
  ])("%s gives lang %s, written %s", (tag, lang, dir) => {
    expect(catalogueLanguage(tag)).toEqual({ lang, dir });
  });
});
