import { languagePart } from "./settings_form.ts";
import { RIGHT_TO_LEFT_SCRIPTS } from "./text_direction.ts";
import type { TextDirection, TextLanguage } from "./toolkit/page/text_language";

type Subtag = "script" | "region";

/** ICU's names of the scripts and regions that exist, and none for any other code. */
const names: Record<Subtag, Intl.DisplayNames> = {
  script: new Intl.DisplayNames(["en"], { type: "script", fallback: "none" }),
  region: new Intl.DisplayNames(["en"], { type: "region", fallback: "none" }),
};

/** The codes that stand for no script or region in particular, which ICU names "Unknown". */
const UNKNOWN: Record<Subtag, string> = { script: "Zzzz", region: "ZZ" };

function exists(kind: Subtag, code: string | undefined): code is string {
  return code !== undefined && code !== UNKNOWN[kind] && names[kind].of(code) !== undefined;
}

/** The direction of the script that a language is written in, its likeliest one unless the tag names it. */
function directionOf(lang: string): TextDirection {
  const script = new Intl.Locale(lang).maximize().script;
  return script !== undefined && RIGHT_TO_LEFT_SCRIPTS.includes(script) ? "rtl" : "ltr";
}

/**
 * The language of the catalogue's texts for the content language setting `tag` (which has the form of a
 * language tag): `lang` keeps the tag's language, script and region as far as they exist ("zh-TW", "pt-BR",
 * "sr-Latn" stay whole, since Han glyphs and hyphenation differ by region and script; "en-EN", whose region
 * EN is none, gives "en"); `dir` is the direction in which that language is written.
 * Runs at build time, so that the page does not pay for ICU's tables when it starts.
 */
export function catalogueLanguage(tag: string): TextLanguage {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    // The form of a tag, but not one that Intl reads (an extension without its value, say): its language only.
    const language = languagePart(tag);
    return { lang: language, dir: directionOf(language) };
  }
  const parts = [locale.language];
  if (exists("script", locale.script)) parts.push(locale.script);
  if (exists("region", locale.region)) parts.push(locale.region);
  const lang = parts.join("-");
  return { lang, dir: directionOf(lang) };
}
