// The search page's journey in every engine: suggestions as the query is typed, the results square after
// the search key, and a movie chosen from the suggestions.
import { EVERY_ENGINE, expect, test } from "../engines/fixture";
import { type FakeService, listJson, movieJson } from "../fixture";
import { detail, home, openHome, openSearch, search, untilFocused, untilGone, untilShown } from "../screens";
import { motionSoFar, watchMotion } from "../screens/motion_record";

const SEARCH = "/3/search/movie";

/** Two movies per answer, titled after the query they answer. */
const found = (query: string) => `Found ${query}`;

function answerEveryQuery(service: FakeService): void {
  service.route(SEARCH, (request) => {
    const query = request.params.get("query") ?? "";
    return {
      json: listJson([
        movieJson({ id: 7, title: found(query), original_title: `Gefunden ${query}` }),
        movieJson({ id: 8, title: `Also ${query}` }),
      ]),
    };
  });
}

const queries = (service: FakeService) =>
  service.requests.filter((request) => request.pathname === SEARCH).map((request) => request.params.get("query"));

test.describe("the search page", { tag: EVERY_ENGINE }, () => {
  test("suggests as the query is typed, shows the results square after the search key, and opens a chosen movie", async ({
    driver,
    service,
  }) => {
    answerEveryQuery(service);
    await watchMotion(driver);
    await openHome(driver);
    await openSearch(driver);
    expect(queries(service)).toEqual([]);

    // One request per change of the query; the list shows the answer to the last one.
    await driver.type("dune", { delayMs: 150 });
    await untilShown(driver, search.tile(found("dune")));
    expect(queries(service)).toEqual(["d", "du", "dun", "dune"]);
    expect(await driver.count(search.tiles)).toBe(2);
    expect(await driver.evaluateOn(search.firstTileLines.first(), (line) => line.parentElement!.textContent)).toContain(
      "Gefunden dune",
    );
    expect(await driver.count(search.tile(found("dun")))).toBe(0);

    // The search key: the square, the keyboard away, no request.
    await driver.press("Enter");
    await untilShown(driver, search.results);
    expect(await driver.focused(search.field)).toBe(false);
    expect(await driver.box(search.results)).toMatchObject({ width: 100, height: 100 });
    expect(await driver.evaluateOn(search.results, (square) => getComputedStyle(square).backgroundColor)).toBe(
      "rgb(83, 109, 254)",
    );
    expect(await driver.count(search.tile(found("dune")))).toBe(0);
    expect(queries(service)).toHaveLength(4);

    // Back into the field: the suggestions again, asked for afresh.
    await driver.click(search.field);
    await untilFocused(driver, search.field);
    await untilShown(driver, search.tile(found("dune")));
    await untilGone(driver, search.results);
    expect(queries(service)).toEqual(["d", "du", "dun", "dune", "dune"]);

    // A chosen movie opens over the home screen, without a flight; back shows the home screen.
    await driver.click(search.tile(found("dune")));
    await untilShown(driver, detail.back);
    expect(await driver.evaluateOn(detail.title, (title) => title.textContent)).toBe(found("dune"));
    await untilGone(driver, search.layer);
    expect(
      await driver.evaluateOn(detail.poster, (poster) =>
        getComputedStyle(poster).getPropertyValue("view-transition-name"),
      ),
    ).toBe("none");
    expect((await motionSoFar(driver)).flights).toEqual([]);

    await driver.back();
    await untilGone(driver, detail.layer);
    await untilShown(driver, home.frontCard);
    expect(await driver.count(search.layer)).toBe(0);
  });
});
