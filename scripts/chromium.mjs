// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else `chromium` on PATH,
// else the browser that Playwright itself may have downloaded. Returns undefined when there is none.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/** Playwright's own download, when there is one; the launcher then needs no executablePath. */
export async function hasPlaywrightChromium() {
  try {
    const { chromium } = await import("playwright");
    return existsSync(chromium.executablePath());
  } catch {
    return false;
  }
}

export const HOW_TO_GET_CHROMIUM =
  "No Chromium found: install it (Debian: `apt-get install chromium`), or set CHROMIUM_PATH to a Chromium binary.";
