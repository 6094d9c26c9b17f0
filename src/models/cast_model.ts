import { pictureAddress } from "./image_server";
import { decodeArray, JsonRecordReader, type JsonValue } from "./json";
import { AVATAR_PLACEHOLDER_URL } from "./placeholders";

/** One member of a movie's cast, from its credits. */
export class Cast {
  cast_id: number | undefined;
  character: string | undefined;
  credit_id: string | undefined;
  gender: number | undefined;
  id: number | undefined;
  name: string | undefined;
  order: number | undefined;
  profile_path: string | undefined;

  /** Reads the keys in this exact order; the first one of the wrong type throws a DecodeError. */
  private constructor(json: JsonValue | undefined) {
    const fields = new JsonRecordReader("Cast", json);
    this.cast_id = fields.integer("cast_id");
    this.character = fields.text("character");
    this.credit_id = fields.text("credit_id");
    this.gender = fields.integer("gender");
    this.id = fields.integer("id");
    this.name = fields.text("name");
    this.order = fields.integer("order");
    this.profile_path = fields.text("profile_path");
  }

  static fromJsonMap(json: JsonValue): Cast {
    return new Cast(json);
  }

  getPhoto(): string {
    return this.profile_path === undefined ? AVATAR_PLACEHOLDER_URL : pictureAddress(this.profile_path);
  }
}

/** A JSON array of cast objects, decoded in order; one bad element fails the whole list. */
export class MovieCast {
  cast: Cast[] = [];

  private constructor() {}

  /** `undefined` or JSON null (no list) gives an empty list. */
  static fromJsonList(jsonList: JsonValue | undefined): MovieCast {
    const movieCast = new MovieCast();
    movieCast.cast = decodeArray("Cast list", jsonList, Cast.fromJsonMap);
    return movieCast;
  }
}
