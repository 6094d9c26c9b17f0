import type { TextDirection } from "./toolkit/page/text_language";

/**
 * The scripts written from right to left (ISO 15924 codes, which are also the short names of Unicode's
 * Script property): the living ones and the historical ones of Unicode 12 and earlier, whose names every
 * current engine's regular expressions know.
 */
export const RIGHT_TO_LEFT_SCRIPTS: readonly string[] = [
  ...["Arab", "Hebr", "Syrc", "Thaa", "Nkoo", "Samr", "Mand", "Adlm", "Rohg", "Yezi", "Mend"],
  ...["Armi", "Avst", "Cprt", "Elym", "Hatr", "Khar", "Lydi", "Mani", "Narb", "Nbat", "Palm", "Phli"],
  ...["Phlp", "Phnx", "Prti", "Sarb", "Sogd", "Sogo", "Hung", "Orkh"],
];

/** A letter (strong in the bidirectional algorithm) of a right-to-left script. */
const RIGHT_TO_LEFT_LETTER = new RegExp(
  `(?=\\p{L})[${RIGHT_TO_LEFT_SCRIPTS.map((script) => `\\p{sc=${script}}`).join("")}]`,
  "u",
);
const LETTER = /\p{L}/u;
/**
 * Any code unit from U+0590 on, where the first right-to-left script (Hebrew) starts: a text without one
 * has no right-to-left letter. Most catalogue texts have none, and this test spares them the two Unicode
 * property expressions, whose first use costs a phone some milliseconds.
 */
const FROM_HEBREW_ON = /[\u0590-\uffff]/;

/**
 * The base direction of a catalogue text, which comes in the content language (written `base`) or, for a
 * movie that has no translation, in its original language:
 * - in a right-to-left language, a text with one right-to-left letter is in that language, even when it
 *   opens with a Latin name or a number ("Marvel" in an Arabic overview, which `dir="auto"` would lay out
 *   left to right); a text with letters but none of them right-to-left is in another language (an
 *   untranslated Latin title, which the language's own direction would turn into "!Airplane"); one with no
 *   letters at all (a title of digits) stands as the texts around it;
 * - in a left-to-right language, the first letter decides, as `dir="auto"` does: an untranslated Hebrew or
 *   Arabic title is right to left.
 */
export function textDirection(text: string, base: TextDirection): TextDirection {
  if (base === "ltr" && !FROM_HEBREW_ON.test(text)) return "ltr";
  if (base === "rtl") {
    if (RIGHT_TO_LEFT_LETTER.test(text)) return "rtl";
    return LETTER.test(text) ? "ltr" : "rtl";
  }
  const first = LETTER.exec(text);
  return first !== null && RIGHT_TO_LEFT_LETTER.test(first[0]) ? "rtl" : "ltr";
}
