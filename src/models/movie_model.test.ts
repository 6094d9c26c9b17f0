import { describe, expect, it } from "vitest";
import { DecodeError, parseJson } from "./json";
import { Movie, Movies } from "./movie_model";
import { POSTER_PLACEHOLDER_URL } from "./placeholders";

const FULL_MOVIE = `{
  "popularity": 12, "vote_count": 3051, "video": false, "poster_path": "/abc.jpg", "id": 550,
  "adult": false, "backdrop_path": "/back.jpg", "original_language": "fr", "original_title": "Amélie",
  "genre_ids": [35, 10749], "title": "Amelie", "vote_average": 7.9, "overview": "", "release_date": "2001-04-25",
  "unknown_key": {"ignored": [1, 2]}
}`;

/** A minimal valid movie JSON with `members` added or replaced, written as raw JSON text. */
function movieText(members: Record<string, string>): string {
  const all: Record<string, string> = { popularity: "1", vote_average: "1", genre_ids: "[]", ...members };
  return `{${Object.entries(all)
    .filter(([, value]) => value !== "MISSING")
    .map(([key, value]) => `${JSON.stringify(key)}: ${value}`)
    .join(", ")}}`;
}

const decode = (text: string): Movie => Movie.fromJsonMap(parseJson(text));

describe("Movie.fromJsonMap", () => {
  it("decodes every key into a field equal to its JSON value, uniqueId absent", () => {
    const movie = decode(FULL_MOVIE);
    expect({ ...movie, genre_ids: [...movie.genre_ids] }).toEqual({
      uniqueId: undefined,
      popularity: 12,
      vote_count: 3051,
      video: false,
      poster_path: "/abc.jpg",
      id: 550,
      adult: false,
      backdrop_path: "/back.jpg",
      original_language: "fr",
      original_title: "Amélie",
      genre_ids: [35, 10749],
      title: "Amelie",
      vote_average: 7.9,
      overview: "",
      release_date: "2001-04-25",
    });
    expect(Object.keys(movie)).toEqual([
      "uniqueId",
      "popularity",
      "vote_count",
      "video",
      "poster_path",
      "id",
      "adult",
      "backdrop_path",
      "original_language",
      "original_title",
      "genre_ids",
      "title",
      "vote_average",
      "overview",
      "release_date",
    ]);
  });

  it("gives absent optional fields for missing keys and JSON null, distinct from empty text and zero", () => {
    const missing = decode(movieText({}));
    const nulls = decode(movieText({ vote_count: "null", title: "null", video: "null", poster_path: "null" }));
    const empty = decode(movieText({ vote_count: "0", title: '""' }));
    for (const movie of [missing, nulls]) {
      expect([movie.vote_count, movie.video, movie.poster_path, movie.id, movie.title, movie.release_date]).toEqual(
        Array(6).fill(undefined),
      );
    }
    expect([empty.vote_count, empty.title]).toEqual([0, ""]);
  });

  it.each([
    ["popularity", "12", 12],
    ["popularity", "12.5", 12.5],
    ["vote_average", "7", 7],
    ["vote_average", "7.5", 7.5],
    ["vote_average", "75e-1", 7.5],
    ["vote_average", "-0.0", -0],
    ["vote_count", "12", 12],
    ["id", "9007199254740991", Number.MAX_SAFE_INTEGER],
    ["id", "-3", -3],
  ] as const)("%s written as %s gives %d", (key, json, value) => {
    expect(decode(movieText({ [key]: json }))[key]).toBe(value);
  });

  it.each([
    ["popularity", "MISSING", /is required/],
    ["popularity", "null", /is required/],
    ["popularity", '"12"', /expected a number, got text/],
    ["vote_average", "MISSING", /is required/],
    ["vote_average", "true", /expected a number/],
    ["vote_average", "1e400", /beyond the range/],
    ["vote_count", "12.0", /fraction or exponent/],
    ["vote_count", "1e3", /fraction or exponent/],
    ["vote_count", '"12"', /expected an integer/],
    ["id", "9007199254740993", /too large to be held exactly/],
    ["id", "550.5", /fraction or exponent/],
    ["video", '"false"', /expected a boolean/],
    ["adult", "0", /expected a boolean/],
    ["poster_path", "12", /expected text, got the number 12/],
    ["title", "[]", /expected text, got an array/],
    ["release_date", "{}", /expected text, got an object/],
    ["genre_ids", "MISSING", /is required/],
    ["genre_ids", "null", /is required/],
    ["genre_ids", '"1,2"', /expected an array/],
    ["genre_ids", "{}", /expected an array/],
  ])("%s written as %s fails", (key, json, problem) => {
    const decoding = () => decode(movieText({ [key]: json }));
    expect(decoding).toThrow(DecodeError);
    expect(decoding).toThrow(problem);
    expect(decoding).toThrow(`Movie "${key}"`);
  });

  it("reads the keys in order: the first bad one is the one reported", () => {
    expect(() => decode(movieText({ release_date: "1", vote_count: "1.5", title: "2" }))).toThrow('Movie "vote_count"');
    expect(() => decode('{"genre_ids": 1, "vote_average": null}')).toThrow('Movie "popularity"');
  });

  it.each(["null", "[]", '"movie"', "7"])("fails for %s instead of an object", (json) => {
    expect(() => decode(json)).toThrow(/^Movie: expected a JSON object/);
  });
});

describe("genre_ids", () => {
  it("is a read-only view of the same array, each element checked only when read", () => {
    const json = parseJson(movieText({ genre_ids: '[1, "two", 3.0]' }));
    const movie = Movie.fromJsonMap(json);
    expect(movie.genre_ids.length).toBe(3);
    expect(movie.genre_ids[0]).toBe(1);
    expect(() => movie.genre_ids[1]).toThrow('Movie "genre_ids[1]": expected an integer, got text');
    expect(() => movie.genre_ids[2]).toThrow(/genre_ids\[2\].*fraction or exponent/);
    expect(() => [...movie.genre_ids]).toThrow(DecodeError);
    expect(() => (movie.genre_ids as number[]).push(4)).toThrow(TypeError);
    expect(movie.genre_ids[5]).toBeUndefined();
  });

  it("works as an array of numbers when every element is an integer", () => {
    const movie = decode(movieText({ genre_ids: "[28, 12, 878]" }));
    expect(Array.isArray(movie.genre_ids)).toBe(true);
    expect(movie.genre_ids.map((id) => id + 1)).toEqual([29, 13, 879]);
    expect(movie.genre_ids.includes(12)).toBe(true);
    expect(decode(movieText({ genre_ids: "[]" })).genre_ids).toEqual([]);
  });
});

describe("picture addresses", () => {
  it.each([
    {
      poster: '"/abc.jpg"',
      backdrop: '"/b.jpg"',
      posterUrl: "https://image.tmdb.org/t/p/w500//abc.jpg",
      backUrl: "https://image.tmdb.org/t/p/w500//b.jpg",
    },
    { poster: "null", backdrop: "MISSING", posterUrl: POSTER_PLACEHOLDER_URL, backUrl: POSTER_PLACEHOLDER_URL },
    {
      poster: '"/p.jpg"',
      backdrop: "MISSING",
      posterUrl: "https://image.tmdb.org/t/p/w500//p.jpg",
      backUrl: POSTER_PLACEHOLDER_URL,
    },
    {
      poster: '""',
      backdrop: '""',
      posterUrl: "https://image.tmdb.org/t/p/w500/",
      backUrl: "https://image.tmdb.org/t/p/w500/",
    },
  ])("poster $poster, backdrop $backdrop", ({ poster, backdrop, posterUrl, backUrl }) => {
    const movie = decode(movieText({ poster_path: poster, backdrop_path: backdrop }));
    expect(movie.getPosterimg()).toBe(posterUrl);
    expect(movie.getBackgroundImg()).toBe(backUrl);
  });

  it("follows the stored path on every call", () => {
    const movie = decode(movieText({ poster_path: '"/a.jpg"' }));
    movie.poster_path = undefined;
    expect(movie.getPosterimg()).toBe(POSTER_PLACEHOLDER_URL);
  });

  it("uses the app's own placeholder picture", () => {
    expect(POSTER_PLACEHOLDER_URL).toBe("http://localhost/placeholders/poster.jpg");
  });
});

describe("Movies.fromJsonList", () => {
  const one = (id: number) => movieText({ id: String(id) });

  it.each([
    ["nothing", undefined, []],
    ["JSON null", "null", []],
    ["an empty array", "[]", []],
    ["three objects, a duplicate among them", `[${one(3)}, ${one(1)}, ${one(3)}]`, [3, 1, 3]],
  ])("given %s", (_, json, ids) => {
    const list = Movies.fromJsonList(json === undefined ? undefined : parseJson(json));
    expect(list.items.map((movie) => movie.id)).toEqual(ids);
  });

  it.each([
    ["a number as second element", `[${one(1)}, 2]`, /^Movie: expected a JSON object, got the number 2/],
    ["null as element", `[null]`, /^Movie: expected a JSON object, got null/],
    ["a bad movie", `[${one(1)}, ${movieText({ title: "5" })}]`, /^Movie "title"/],
    ["an object instead of an array", "{}", /^Movie list: expected an array/],
  ])("fails as a whole for %s", (_, json, problem) => {
    expect(() => Movies.fromJsonList(parseJson(json))).toThrow(problem);
  });
});
