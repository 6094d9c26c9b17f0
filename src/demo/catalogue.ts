// The sample catalogue's records in the service's own JSON shapes, built from the generated data.
import data from "./catalogue_data.json" with { type: "json" };

interface StoredMovie {
  backdrop_path: string | null;
  genre_ids: number[];
  id: number;
  original_language: string;
  original_title: string;
  overview: string;
  popularity: number;
  poster_path: string | null;
  release_date: string;
  title: string;
  vote_average: number;
  vote_count: number;
}

interface StoredPerson {
  gender: number;
  id: number;
  known_for_department: string;
  name: string;
  popularity: number;
  profile_path: string | null;
}

interface CatalogueData {
  nowPlaying: { dates: { maximum: string; minimum: string }; indexes: number[] };
  crewJobs: string[][];
  characters: string[];
  people: StoredPerson[];
  movies: StoredMovie[];
  /** Per movie: [cast as person, character, person, character...], [crew as person, job, ...]. */
  credits: number[][][];
}

const catalogue: CatalogueData = data;

/** A movie as the service lists it, keys in the service's order. */
export type MovieObject = ReturnType<typeof movieObject>;

function movieObject(movie: StoredMovie) {
  return {
    adult: false,
    backdrop_path: movie.backdrop_path,
    genre_ids: movie.genre_ids,
    id: movie.id,
    original_language: movie.original_language,
    original_title: movie.original_title,
    overview: movie.overview,
    popularity: movie.popularity,
    poster_path: movie.poster_path,
    release_date: movie.release_date,
    title: movie.title,
    video: false,
    vote_average: movie.vote_average,
    vote_count: movie.vote_count,
  };
}

/** Every movie, most popular first. */
export const MOVIES: readonly MovieObject[] = catalogue.movies.map(movieObject);

export const NOW_PLAYING: readonly MovieObject[] = catalogue.nowPlaying.indexes.map((index) => MOVIES[index]!);
export const NOW_PLAYING_DATES = catalogue.nowPlaying.dates;

const movieIndexById = new Map(MOVIES.map((movie, index) => [movie.id, index]));

export function findMovie(id: number): MovieObject | undefined {
  const index = movieIndexById.get(id);
  return index === undefined ? undefined : MOVIES[index];
}

/** A stable 24-digit hexadecimal id in the service's form, from the numbers that make a credit unique. */
function creditId(...parts: number[]): string {
  let hex = "";
  let hash = 0x811c9dc5;
  for (let round = 0; round < 3; round++) {
    for (const part of [...parts, round]) {
      hash = Math.imul(hash ^ part, 0x01000193) >>> 0;
      hash = Math.imul(hash ^ (hash >>> 13), 0x5bd1e995) >>> 0;
    }
    hex += hash.toString(16).padStart(8, "0");
  }
  return hex;
}

function personFields(person: StoredPerson) {
  return {
    adult: false,
    gender: person.gender,
    id: person.id,
    known_for_department: person.known_for_department,
    name: person.name,
    original_name: person.name,
    popularity: person.popularity,
    profile_path: person.profile_path,
  };
}

/** The credits answer of a movie, or undefined for an id the catalogue does not hold. */
export function creditsOf(id: number) {
  const index = movieIndexById.get(id);
  if (index === undefined) return undefined;
  const [castPairs = [], crewPairs = []] = catalogue.credits[index] ?? [];
  const cast = [];
  for (let i = 0; i < castPairs.length; i += 2) {
    const person = catalogue.people[castPairs[i]!]!;
    const order = i / 2;
    cast.push({
      ...personFields(person),
      cast_id: order * 3 + 1 + (id % 3),
      character: catalogue.characters[castPairs[i + 1]!]!,
      credit_id: creditId(id, person.id, order),
      order,
    });
  }
  const crew = [];
  for (let i = 0; i < crewPairs.length; i += 2) {
    const person = catalogue.people[crewPairs[i]!]!;
    const [department, job] = catalogue.crewJobs[crewPairs[i + 1]!]!;
    crew.push({ ...personFields(person), credit_id: creditId(id, person.id, 1000 + i), department, job });
  }
  return { id, cast, crew };
}

/** What a picture path on the image server shows. */
export interface PictureSubject {
  kind: "poster" | "backdrop" | "profile";
  /** The movie's or the person's id: it picks the picture's colours. */
  id: number;
  /** The title or the name written on the picture. */
  label: string;
  /** A second line, such as the year of release. */
  caption: string;
}

const pictures = new Map<string, PictureSubject>();
for (const movie of catalogue.movies) {
  const caption = movie.release_date.slice(0, 4);
  if (movie.poster_path) pictures.set(movie.poster_path, { kind: "poster", id: movie.id, label: movie.title, caption });
  if (movie.backdrop_path) {
    pictures.set(movie.backdrop_path, { kind: "backdrop", id: movie.id, label: movie.title, caption });
  }
}
for (const person of catalogue.people) {
  if (person.profile_path) {
    pictures.set(person.profile_path, { kind: "profile", id: person.id, label: person.name, caption: "" });
  }
}

/** `path` as the service gives it, starting with "/". */
export function findPicture(path: string): PictureSubject | undefined {
  return pictures.get(path);
}
