// The app by keyboard alone: Escape as the back action, the search field as a combobox over its suggestions,
// the strips as one tab stop each, the focus after the search key, and a title for every screen.
import { answerCastOfTwelve, expect, listJson, movieJson, test } from "./fixture";
import {
  detail,
  focusedIn,
  frontMovieId,
  home,
  openHome,
  type PlaywrightDriver,
  search,
  tabStopsIn,
  tabTo,
  titleAnnouncer,
  withId,
} from "./screens";

const POPULAR = "/3/movie/popular";
const SEARCH = "/3/search/movie";

/** The one card of the popular strip in the tab order. */
const stripStop = tabStopsIn(home.strip);
const focusedCard = focusedIn(home.strip);

/** Opens the search page from the keyboard and types `query` into its field. */
async function searchFor(ui: PlaywrightDriver, query: string): Promise<void> {
  await tabTo(ui, home.searchAction);
  await ui.press("Enter");
  await expect(ui.locator(search.field)).toBeFocused();
  await ui.type(query);
}

test("a keyboard-only journey: home, stack, strip, a movie, back, search, a suggestion chosen by arrows, Escape", async ({
  page,
  ui,
}) => {
  await openHome(ui);
  await expect(page).toHaveTitle("Reeldex");

  // The stack keeps its arrows.
  await tabTo(ui, home.frontCard);
  const first = await frontMovieId(ui);
  await ui.press("ArrowRight");
  await expect.poll(() => frontMovieId(ui)).not.toBe(first);

  // The strip is one stop; the arrows go from card to card.
  await expect(ui.locator(stripStop)).toBeVisible();
  await tabTo(ui, stripStop);
  await expect(ui.locator(stripStop)).toHaveAttribute("aria-label", /./);
  await ui.press("ArrowRight");
  await ui.press("ArrowRight");
  await expect(ui.locator(focusedCard.xpath(".."))).toHaveAttribute("aria-posinset", "3");
  const movie = (await ui.attribute(focusedCard, "aria-label"))!;

  await ui.press("Enter");
  await expect(ui.locator(detail.title)).toHaveText(movie);
  await expect(ui.locator(detail.title)).toBeFocused();
  await expect(page).toHaveTitle(`${movie} – Reeldex`);
  await ui.press("Escape");
  await expect(ui.locator(detail.layer)).toHaveCount(0);
  await expect(ui.locator(home.stripCard(movie))).toBeFocused();
  await expect(page).toHaveTitle("Reeldex");

  await tabTo(ui, home.searchAction, { backwards: true });
  await ui.press("Enter");
  await expect(ui.locator(search.field)).toBeFocused();
  await expect(page).toHaveTitle("Search – Reeldex");
  await ui.type("the");
  await expect(ui.locator(search.tiles.first())).toBeVisible();
  await ui.press("ArrowDown");
  await expect(ui.locator(search.tiles.nth(0))).toBeFocused();
  await ui.press("ArrowDown");
  await expect(ui.locator(search.tiles.nth(1))).toBeFocused();
  await ui.press("ArrowUp");
  await ui.press("ArrowUp");
  await expect(ui.locator(search.field)).toBeFocused();
  await ui.press("ArrowDown");
  await ui.press("ArrowDown");
  const chosen = (await ui.locator(search.tiles.nth(1).css(search.tileLines).first()).textContent())!;
  await ui.press("Enter");
  await expect(ui.locator(detail.title)).toHaveText(chosen);
  await expect(ui.locator(search.region)).toHaveCount(0);

  await ui.press("Escape");
  await expect(ui.locator(detail.layer)).toHaveCount(0);
  await expect(ui.locator(home.searchAction)).toBeFocused();
  await expect(page).toHaveTitle("Reeldex");
});

test.describe("Escape", () => {
  test("closes the search page as its leading button does, from the field with a query or from a suggestion", async ({
    page,
    ui,
  }) => {
    await openHome(ui);
    const entries = await ui.evaluate(() => history.length);
    for (const from of ["the field", "a suggestion"]) {
      await searchFor(ui, "star");
      await expect(ui.locator(search.tiles.first())).toBeVisible();
      if (from === "a suggestion") await ui.press("ArrowDown");
      // The field is plain text: it has no Escape of its own (a native search field would clear itself), so
      // the key leaves the page at once rather than first emptying the query.
      await ui.press("Escape");
      await expect(ui.locator(search.region)).toHaveCount(0);
      await expect(ui.locator(home.searchAction)).toBeFocused();
      await expect(page).toHaveTitle("Reeldex");
    }
    // Each closing went back through the history: the page's entries are the ones of one opening.
    expect(await ui.evaluate(() => history.length)).toBe(entries + 1);
    await searchFor(ui, "");
    await expect(ui.locator(search.field)).toHaveValue("");
  });

  test("goes back from the detail screen as the system's back does, and does nothing on the home screen", async ({
    ui,
  }) => {
    await openHome(ui);
    // The home screen's entry is the base: marked as depth 0 once a route has been pushed, unmarked before.
    const baseEntry = () => ui.evaluate(() => ({ depth: history.state?.depth ?? 0, entries: history.length }));
    const before = await baseEntry();
    await ui.press("Escape");
    await expect(ui.locator(home.frontCard)).toBeVisible();
    expect(await baseEntry()).toEqual({ ...before, depth: 0 });

    await tabTo(ui, home.frontCard);
    await ui.press("Enter");
    await expect(ui.locator(detail.title)).toBeFocused();
    await ui.press("Escape");
    await expect(ui.locator(detail.layer)).toHaveCount(0);
    await expect(ui.locator(home.frontCard)).toBeFocused();
    expect(await ui.evaluate(() => history.state?.depth)).toBe(0);
  });
});

test.describe("the search field, a combobox over its suggestions", () => {
  test("says whether it is expanded and which list it controls, and the down arrow enters only a list with suggestions", async ({
    ui,
    service,
  }) => {
    service.route(SEARCH, (request) => ({
      json: listJson(
        request.params.get("query") === "none" ? [] : [movieJson({ title: "One" }), movieJson({ title: "Two" })],
      ),
    }));
    const field = ui.locator(search.field);
    const tiles = ui.locator(search.tiles);
    await openHome(ui);
    await searchFor(ui, "");
    await expect(field).toHaveAttribute("aria-expanded", "false");
    await expect(field).not.toHaveAttribute("aria-controls", /./);

    await ui.type("tw");
    await expect(tiles).toHaveCount(2);
    await expect(field).toHaveAttribute("aria-expanded", "true");
    const controlled = (await field.getAttribute("aria-controls"))!;
    await expect(ui.locator(withId(controlled).role("button"))).toHaveCount(2);
    // One stop of the tab order for the whole list.
    await expect(ui.locator(tabStopsIn(search.region.role("list")))).toHaveCount(1);
    await ui.press("End");
    await ui.press("ArrowDown");
    await ui.press("End");
    await expect(tiles.nth(1)).toBeFocused();
    await ui.press("Home");
    await expect(tiles.nth(0)).toBeFocused();
    await ui.press("ArrowUp");
    await expect(field).toBeFocused();

    await field.fill("none");
    await expect(tiles).toHaveCount(0);
    await expect(field).toHaveAttribute("aria-expanded", "false");
    await ui.press("ArrowDown");
    await expect(field).toBeFocused();
  });

  test("has the count of suggestions said once per answer shown, never per key", async ({ ui, service }) => {
    service.route(SEARCH, (request) => ({
      json: listJson(Array.from({ length: request.params.get("query")!.length }, () => movieJson())),
    }));
    await openHome(ui);
    await searchFor(ui, "");
    await ui.evaluateOn(search.suggestionsStatus, (region) => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      new MutationObserver(() => {
        if (region.textContent) said.push(region.textContent);
      }).observe(region, { childList: true, subtree: true, characterData: true });
    });
    const said = () => ui.evaluate(() => (window as unknown as { said: string[] }).said);

    // The answers of the first two keys come after the third's: they are never shown, and never said.
    const late = [service.hold(SEARCH), service.hold(SEARCH)];
    await ui.type("abc");
    await expect(ui.locator(search.tiles)).toHaveCount(3);
    for (const hold of late) await hold.release();
    await expect.poll(said).toEqual(["3 suggestions"]);

    // The same answer again (a moved cursor asks again) is said again.
    await ui.press("ArrowLeft");
    await expect.poll(said).toEqual(["3 suggestions", "3 suggestions"]);
    await ui.press("Backspace");
    await expect.poll(said).toEqual(["3 suggestions", "3 suggestions", "2 suggestions"]);
    await expect(ui.locator(search.suggestionsStatus)).toHaveText("2 suggestions");
  });

  test("after the search key, the focus is on the named results, Tab goes on from there, and a tap brings the suggestions back", async ({
    ui,
  }) => {
    const field = ui.locator(search.field);
    const results = ui.locator(search.resultsRegion);
    await openHome(ui);
    await searchFor(ui, "star");
    await expect(ui.locator(search.tiles.first())).toBeVisible();
    await ui.press("Enter");
    await expect(ui.locator(search.results)).toBeVisible();
    await expect(results).toBeFocused();
    await expect(field).not.toBeFocused();
    // Nothing follows the results: Tab leaves the page, never back into the field (no keyboard pops up).
    await ui.press("Tab");
    await expect(field).not.toBeFocused();
    await expect(results).not.toBeFocused();

    await ui.tap(search.field);
    await expect(field).toBeFocused();
    await expect(ui.locator(search.tiles.first())).toBeVisible();
    await expect(results).toHaveCount(0);

    await ui.press("Enter");
    await expect(results).toBeFocused();
    // From the results, back to the control before them (from the field it would have been Close search).
    await ui.press("Shift+Tab");
    await expect(ui.locator(search.clear)).toBeFocused();
  });
});

test.describe("the strips, one tab stop each", () => {
  test("the popular strip: arrows, Home and End among the cards loaded; past the last the next page comes and the focus goes on", async ({
    ui,
    service,
  }) => {
    await openHome(ui);
    await expect(ui.locator(stripStop)).toBeVisible();
    await tabTo(ui, stripStop);
    const focusedPlace = () => ui.evaluate(() => document.activeElement?.parentElement?.getAttribute("aria-posinset"));
    expect(await focusedPlace()).toBe("1");
    await ui.press("End");
    await expect.poll(focusedPlace).toBe("20");
    await expect(ui.locator(focusedCard)).toBeInViewport();

    // Scrolled to its end, the strip has asked for page 2; the one after waits.
    await expect.poll(() => ui.attribute(home.stripPages.first(), "aria-setsize")).toBe("40");
    const third = service.hold(POPULAR);
    await ui.press("End");
    await expect.poll(focusedPlace).toBe("40");
    expect((await third.arrived).params.get("page")).toBe("3");
    await ui.press("ArrowRight");
    expect(await focusedPlace()).toBe("40");
    await third.release();
    await expect.poll(focusedPlace).toBe("41");
    await expect(ui.locator(focusedCard)).toBeInViewport();

    await ui.press("Home");
    await expect.poll(focusedPlace).toBe("1");
    await ui.press("Tab");
    expect(await ui.evaluateOn(home.strip, (strip) => strip.contains(document.activeElement))).toBe(false);
  });

  test("the cast strip: its members named by their captions, arrows, Home and End, and Tab leaves it", async ({
    ui,
    service,
  }) => {
    answerCastOfTwelve(service);
    await openHome(ui);
    await tabTo(ui, home.frontCard);
    await ui.press("Enter");
    await expect(ui.locator(detail.castFigures)).not.toHaveCount(0);
    await tabTo(ui, tabStopsIn(detail.castStrip), { limit: 5 });
    await expect(ui.locator(detail.castFigure("Member 0"))).toBeFocused();
    await ui.press("ArrowRight");
    await expect(ui.locator(detail.castFigure("Member 1"))).toBeFocused();
    await ui.press("End");
    await expect(ui.locator(detail.castFigure("Member 11"))).toBeFocused();
    await ui.press("ArrowRight");
    await expect(ui.locator(detail.castFigure("Member 11"))).toBeFocused();
    await ui.press("Home");
    await expect(ui.locator(detail.castFigure("Member 0"))).toBeFocused();
    await ui.press("Tab");
    expect(await ui.evaluateOn(detail.castStrip, (strip) => strip.contains(document.activeElement))).toBe(false);
  });
});

test("every screen has its own title, said by a polite live region when it changes", async ({ page, ui, service }) => {
  service.route(SEARCH, () => ({ json: listJson([movieJson({ title: "" })]) }));
  const announcer = ui.locator(titleAnnouncer);
  await openHome(ui);
  await expect(page).toHaveTitle("Reeldex");
  await expect(announcer).toHaveText("");

  await ui.click(home.frontCard);
  const movie = (await ui.locator(detail.title).textContent())!;
  await expect(page).toHaveTitle(`${movie} – Reeldex`);
  await expect(announcer).toHaveText(`${movie} – Reeldex`);
  await ui.back();
  await expect(page).toHaveTitle("Reeldex");
  await expect(announcer).toHaveText("Reeldex");

  await ui.click(home.searchAction);
  await expect(page).toHaveTitle("Search – Reeldex");
  await expect(announcer).toHaveText("Search – Reeldex");
  await ui.locator(search.field).fill("nameless");
  await ui.click(search.tiles.first());
  await expect(page).toHaveTitle("Untitled movie – Reeldex");
  await expect(announcer).toHaveText("Untitled movie – Reeldex");
});
