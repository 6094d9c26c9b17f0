import { pictureAddress } from "./image_server";
import { decodeArray, JsonRecordReader, type JsonValue } from "./json";
import { POSTER_PLACEHOLDER_URL } from "./placeholders";

export { DecodeError } from "./json";

/** One movie of a catalogue list (now playing, popular, search results). */
export class Movie {
  /** Transition tag, set by the screen that last showed or opened the movie; undefined after decoding. */
  uniqueId: string | undefined = undefined;
  popularity: number;
  vote_count: number | undefined;
  video: boolean | undefined;
  poster_path: string | undefined;
  id: number | undefined;
  adult: boolean | undefined;
  backdrop_path: string | undefined;
  original_language: string | undefined;
  original_title: string | undefined;
  /** A view of the service's array: each element is checked when read. */
  genre_ids: readonly number[];
  title: string | undefined;
  vote_average: number;
  overview: string | undefined;
  /** The service's text, not parsed as a date. */
  release_date: string | undefined;

  /** Reads the keys in this exact order; the first one of the wrong type throws a DecodeError. */
  private constructor(json: JsonValue | undefined) {
    const fields = new JsonRecordReader("Movie", json);
    this.popularity = fields.float("popularity");
    this.vote_count = fields.integer("vote_count");
    this.video = fields.boolean("video");
    this.poster_path = fields.text("poster_path");
    this.id = fields.integer("id");
    this.adult = fields.boolean("adult");
    this.backdrop_path = fields.text("backdrop_path");
    this.original_language = fields.text("original_language");
    this.original_title = fields.text("original_title");
    this.genre_ids = fields.integerListView("genre_ids");
    this.title = fields.text("title");
    this.vote_average = fields.float("vote_average");
    this.overview = fields.text("overview");
    this.release_date = fields.text("release_date");
  }

  static fromJsonMap(json: JsonValue): Movie {
    return new Movie(json);
  }

  getPosterimg(): string {
    return this.poster_path === undefined ? POSTER_PLACEHOLDER_URL : pictureAddress(this.poster_path);
  }

  getBackgroundImg(): string {
    return this.backdrop_path === undefined ? POSTER_PLACEHOLDER_URL : pictureAddress(this.backdrop_path);
  }
}

/** A JSON array of movie objects, decoded in order; one bad element fails the whole list. */
export class Movies {
  items: Movie[] = [];

  private constructor() {}

  /** `undefined` or JSON null (no list) gives an empty list. */
  static fromJsonList(jsonList: JsonValue | undefined): Movies {
    const movies = new Movies();
    movies.items = decodeArray("Movie list", jsonList, Movie.fromJsonMap);
    return movies;
  }
}
