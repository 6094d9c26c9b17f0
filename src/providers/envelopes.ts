import { type Cast, MovieCast } from "../models/cast_model";
import { DecodeError, describeJson, isJsonObject, type JsonValue, jsonMember } from "../models/json";
import { type Movie, Movies } from "../models/movie_model";

/**
 * The movies of a list answer: its "results" array. An object without "results" (or with null), such
 * as the service's error object, gives an empty list; any other shape throws a DecodeError.
 */
export function readListEnvelope(json: JsonValue): Movie[] {
  if (!isJsonObject(json))
    throw new DecodeError("list envelope", undefined, `expected a JSON object, got ${describeJson(json)}`);
  const results = jsonMember(json, "results");
  if (results !== undefined && results !== null && !Array.isArray(results)) {
    throw new DecodeError("list envelope", "results", `expected an array, got ${describeJson(results)}`);
  }
  return Movies.fromJsonList(results).items;
}

/** The members of a credits answer: its "cast" array, empty when "cast" is missing or null. */
export function readCredits(json: JsonValue): Cast[] {
  if (!isJsonObject(json))
    throw new DecodeError("credits", undefined, `expected a JSON object, got ${describeJson(json)}`);
  const cast = jsonMember(json, "cast");
  if (cast !== undefined && cast !== null && !Array.isArray(cast)) {
    throw new DecodeError("credits", "cast", `expected an array, got ${describeJson(cast)}`);
  }
  return MovieCast.fromJsonList(cast).cast;
}
