import parseMimeType from "whatwg-mimetype/lib/parser.js";

export type Charset = "UTF-8" | "US-ASCII" | "ISO-8859-1";

/** The character-set names this client recognises (lower case); any other name means ISO-8859-1. */
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...(["utf-8", "csutf8"] as const).map((name) => [name, "UTF-8"] as const),
  ...(
    [
      "us-ascii",
      "ascii",
      "csascii",
      "cp367",
      "ibm367",
      "us",
      "iso646-us",
      "iso_646.irv:1991",
      "ansi_x3.4-1986",
      "ansi_x3.4-1968",
      "iso-ir-6",
    ] as const
  ).map((name) => [name, "US-ASCII"] as const),
  ...(
    [
      "iso-8859-1",
      "iso_8859-1",
      "latin1",
      "l1",
      "csisolatin1",
      "cp819",
      "ibm819",
      "iso-ir-100",
      "iso_8859-1:1987",
    ] as const
  ).map((name) => [name, "ISO-8859-1"] as const),
]);

/** A body that cannot be turned into text: an unparseable Content-Type or bytes invalid in its charset. */
export class CharsetError extends Error {
  override name = "CharsetError";
}

/**
 * The character set of a response from its Content-Type header (null when there is none). No header,
 * no charset parameter, or a name outside the table all mean ISO-8859-1; a value that is not a media
 * type throws.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return "ISO-8859-1";
  const mediaType = parseMimeType(contentType);
  if (mediaType === null) throw new CharsetError(`Content-Type "${contentType}" is not a media type`);
  const name = mediaType.parameters.get("charset");
  return (name !== undefined && CHARSET_NAMES.get(name.toLowerCase())) || "ISO-8859-1";
}

// A leading byte order mark is dropped (ignoreBOM false): it is not part of the JSON text.
const STRICT_UTF8 = new TextDecoder("utf-8", { fatal: true });

/** Builds the text one byte to one character: byte n is U+00nn. */
function bytesToCodeUnits(bytes: Uint8Array): string {
  const CHUNK = 8192; // keeps the argument list of fromCharCode short
  let text = "";
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

/**
 * Decodes a body. ISO-8859-1 maps byte for byte; TextDecoder("latin1") is not used because browsers
 * give that label windows-1252, which maps 0x80-0x9F to other characters. UTF-8 and US-ASCII are
 * strict: a malformed sequence or a byte above 127 throws.
 */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case "UTF-8":
      try {
        return STRICT_UTF8.decode(bytes);
      } catch (error) {
        throw new CharsetError("the body is not valid UTF-8", { cause: error });
      }
    case "US-ASCII": {
      const offending = bytes.findIndex((byte) => byte > 0x7f);
      if (offending >= 0) throw new CharsetError(`the body is not US-ASCII: byte ${bytes[offending]} at ${offending}`);
      return bytesToCodeUnits(bytes);
    }
    case "ISO-8859-1":
      return bytesToCodeUnits(bytes);
  }
}
