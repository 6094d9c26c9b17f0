// JSON of the service's real shape for the tests' answers: movies, list envelopes, credits, cast members.
import { MOVIES } from "../src/demo/catalogue";
import type { FakeService } from "./fake_service";

/** Sample pictures that the default movie addresses point at, so that their pictures load. */
const SAMPLE_POSTERS = MOVIES.map((movie) => movie.poster_path).filter((path): path is string => path !== null);
const SAMPLE_BACKDROPS = MOVIES.map((movie) => movie.backdrop_path).filter((path): path is string => path !== null);

let defaultMovieId = 900_000;

/** JSON for one movie with sensible defaults (give an `id` when the test cares which). */
export function movieJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = typeof overrides.id === "number" ? overrides.id : defaultMovieId++;
  const title = typeof overrides.title === "string" ? overrides.title : `Test Movie ${id}`;
  return {
    adult: false,
    backdrop_path: SAMPLE_BACKDROPS[id % SAMPLE_BACKDROPS.length],
    genre_ids: [18],
    id,
    original_language: "en",
    original_title: title,
    overview: `The overview of ${title}.`,
    popularity: 12.5,
    poster_path: SAMPLE_POSTERS[id % SAMPLE_POSTERS.length],
    release_date: "2025-05-30",
    title,
    video: false,
    vote_average: 7.25,
    vote_count: 120,
    ...overrides,
  };
}

/** The service's list envelope around `movies`. */
export function listJson(movies: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { page: 1, results: movies, total_pages: 1, total_results: movies.length, ...extra };
}

/** The credits answer of movie `id`. */
export function castJson(id: number, cast: unknown[]): Record<string, unknown> {
  return { id, cast, crew: [] };
}

/** Every movie's credits: twelve members, "Member 0" to "Member 11", more cards than the phone shows at once. */
export function answerCastOfTwelve(service: FakeService): void {
  const cast = Array.from({ length: 12 }, (_, i) => castMemberJson({ id: i + 1, name: `Member ${i}` }));
  service.route(/^\/3\/movie\/[^/]+\/credits$/, () => ({ json: castJson(1, cast) }));
}

/** JSON for one cast member with sensible defaults. */
export function castMemberJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = typeof overrides.id === "number" ? overrides.id : 70_000;
  return {
    adult: false,
    gender: 1,
    id,
    known_for_department: "Acting",
    name: `Actor ${id}`,
    original_name: `Actor ${id}`,
    popularity: 3.5,
    profile_path: null,
    cast_id: 1,
    character: "Herself",
    credit_id: "52fe4250c3a36847f80149f3",
    order: 0,
    ...overrides,
  };
}
