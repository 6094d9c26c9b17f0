// Takes the README's screenshots (docs/screenshots/): the home screen, a movie's detail screen and the search
// page's suggestions, each in the light and the dark theme, on the sample catalogue that the end-to-end
// tests' fake service answers with.
import { fileURLToPath } from "node:url";
import { test } from "../../e2e/fixture";
import {
  type Driver,
  detail,
  home,
  openHome,
  openMovie,
  openSearch,
  search,
  settle,
  untilShown,
} from "../../e2e/screens";

const FOLDER = fileURLToPath(new URL("../../docs/screenshots/", import.meta.url));

/** Each screen, reached from a fresh start. */
const SCREENS: [name: string, reach: (ui: Driver) => Promise<void>][] = [
  ["home", openHome],
  [
    "detail",
    async (ui) => {
      await openHome(ui);
      await openMovie(ui, home.frontCard);
      await untilShown(ui, detail.castStrip.css("img").first());
    },
  ],
  [
    "search",
    async (ui) => {
      await openHome(ui);
      await openSearch(ui);
      await ui.type("the");
      await untilShown(ui, search.tiles.first());
    },
  ],
];

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });
    for (const [name, reach] of SCREENS) {
      test(name, async ({ ui, page }) => {
        await reach(ui);
        await settle(ui);
        await page.screenshot({
          path: `${FOLDER}${name}-${colorScheme}.png`,
          animations: "disabled",
          caret: "hide",
          // One pixel per CSS px (412 × 915), not the phone's 2.625: the six pictures stay under a megabyte.
          scale: "css",
        });
      });
    }
  });
}
