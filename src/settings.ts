import type { Settings } from "./read_settings";

export type { Settings } from "./read_settings";

declare const __REELDEX_SETTINGS__: Settings;

/** The settings this build was made with, compiled in by vite.config.ts. */
export const settings: Settings = __REELDEX_SETTINGS__;
