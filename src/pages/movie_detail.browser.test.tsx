import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import "../toolkit/theme/theme.css";
import { parseJson } from "../models/json";
import { Movie } from "../models/movie_model";
import { Navigator, useNavigator } from "../toolkit/navigator";
import { MovieDetail } from "./movie_detail";

/** A home page whose buttons push the detail route with arguments that are not movies. */
function Pusher() {
  const navigator = useNavigator();
  return (
    <>
      <h1>Home</h1>
      <button type="button" onClick={() => void navigator.pushNamed("detail", { id: 550, title: "Fight Club" })}>
        Plain object
      </button>
      <button type="button" onClick={() => void navigator.pushNamed("detail")}>
        No argument
      </button>
      <button type="button" onClick={() => void navigator.pushNamed("detail", movie(550))}>
        A movie
      </button>
    </>
  );
}

const movie = (id: number) =>
  Movie.fromJsonMap(
    parseJson(JSON.stringify({ id, title: "Fight Club", popularity: 1, vote_average: 7, genre_ids: [] })),
  );

const ROUTES = { "/": () => <Pusher />, detail: () => <MovieDetail /> };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("MovieDetail with a route argument that is not a Movie", () => {
  it.each(["Plain object", "No argument"])(
    "%s: shows the error display, sends no request, and back works",
    async (button) => {
      const fetchSpy = vi.fn(() => Promise.reject(new Error("no request expected")));
      vi.stubGlobal("fetch", fetchSpy);
      const screen = await render(<Navigator routes={ROUTES} initialRoute="/" />);

      await userEvent.click(screen.getByRole("button", { name: button }));
      await expect.element(page.getByRole("alert")).toHaveTextContent("This page could not be shown.");
      expect(document.querySelector("[data-flight-target]")).toBeNull();
      expect(fetchSpy).not.toHaveBeenCalled();

      await userEvent.click(page.getByRole("button", { name: "Go back" }));
      await expect.element(page.getByRole("alert")).not.toBeInTheDocument();
      await expect.element(screen.getByRole("heading", { name: "Home" })).toBeVisible();
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );
});

it("MovieDetail with a Movie asks for its credits (the check above can see a request)", async () => {
  const fetchSpy = vi.fn((_address: string) => new Promise<Response>(() => undefined));
  vi.stubGlobal("fetch", fetchSpy);
  const screen = await render(<Navigator routes={ROUTES} initialRoute="/" />);
  await userEvent.click(screen.getByRole("button", { name: "A movie" }));
  await expect.element(page.getByRole("heading", { name: "Fight Club", level: 1 })).toBeVisible();
  // An opening screen asks once its first frame has been painted.
  await expect
    .poll(() => fetchSpy.mock.calls.map(([address]) => new URL(address).pathname))
    .toEqual(["/3/movie/550/credits"]);
  expect(page.getByRole("alert").query()).toBeNull();
});
