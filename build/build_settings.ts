import { readSettings, type Settings, SettingsError, TEST_SETTINGS } from "../src/settings_form.ts";
import type { BuildMode } from "./modes.ts";

export const SAMPLE_CATALOGUE_NOTICE =
  "reeldex: no REELDEX_API_KEY or REELDEX_API_HOST set, running on the embedded sample catalogue.";

/**
 * The settings that a build or the dev server compiles in, read once with the configuration. A setting of
 * the wrong form stops the run with one line naming it, so that nothing starts half-configured.
 */
export function buildSettings(mode: BuildMode): Settings {
  if (mode.settings === "test")
    return mode.language === undefined ? TEST_SETTINGS : { ...TEST_SETTINGS, language: mode.language };
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`reeldex: ${error.message}`);
    process.exit(1);
  }
  if (settings.sampleCatalogue) console.info(SAMPLE_CATALOGUE_NOTICE);
  return settings;
}
