export type TextDirection = "ltr" | "rtl";

/** What an element that shows a text says about it: its language (`lang`) and its base direction (`dir`). */
export interface TextLanguage {
  readonly lang: string;
  readonly dir: TextDirection;
}
