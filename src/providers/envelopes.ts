import { type Cast, MovieCast } from "../models/cast_model";
import { arrayMember, type JsonValue } from "../models/json";
import { type Movie, Movies } from "../models/movie_model";

/**
 * The movies of a list answer: its "results" array. An object without "results" (or with null), such
 * as the service's error object, gives an empty list; any other shape throws a DecodeError.
 */
export function readListEnvelope(json: JsonValue): Movie[] {
  return Movies.fromJsonList(arrayMember("list envelope", json, "results")).items;
}

/** The members of a credits answer: its "cast" array, empty when "cast" is missing or null. */
export function readCredits(json: JsonValue): Cast[] {
  return MovieCast.fromJsonList(arrayMember("credits", json, "cast")).cast;
}
