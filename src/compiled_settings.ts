import type { Settings } from "./settings_form";
import type { TextLanguage } from "./toolkit/page/text_language";

export type { Settings } from "./settings_form";

declare const __REELDEX_SETTINGS__: Settings;
declare const __REELDEX_CONTENT_LANGUAGE__: TextLanguage;

/** The settings this build was made with, compiled in by vite.config.ts. */
export const settings: Settings = __REELDEX_SETTINGS__;

/** The language of the catalogue's texts, worked out from the content language setting by the build
 *  (catalogue_language.ts). */
export const contentLanguage: TextLanguage = __REELDEX_CONTENT_LANGUAGE__;
