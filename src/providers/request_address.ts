const UTF8 = new TextEncoder();
const HEX = "0123456789ABCDEF";

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes the UTF-8 bytes of `text`, keeping A-Z a-z 0-9 - . _ ~ and writing a space as
 * `spaceAs`. A lone surrogate has no UTF-8 form: it is sent as U+FFFD (EF BF BD), as TextEncoder does.
 */
function percentEncode(text: string, spaceAs: string): string {
  let encoded = "";
  for (const byte of UTF8.encode(text)) {
    if (isUnreserved(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += spaceAs;
    else encoded += `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
  }
  return encoded;
}

/** A query parameter name or value: space as "+", everything but the unreserved bytes as %XX. */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, "+");
}

/**
 * One path segment. A "/" "?" or "#" inside it is encoded, so it can never start another segment or the
 * query. "." and ".." cannot be encoded away (URL parsers treat "%2E%2E" as ".." too), so they are refused.
 */
export function encodePathSegment(segment: string): string {
  if (segment === "." || segment === "..") {
    throw new RangeError(`"${segment}" cannot be sent as a path segment`);
  }
  return percentEncode(segment, "%20");
}

export type QueryParameters = readonly (readonly [name: string, value: string])[];

/**
 * An https address on the default port: each path segment encoded, the parameters in the given order,
 * and a parameter whose value is empty written as its bare name.
 */
export function requestAddress(host: string, pathSegments: readonly string[], query: QueryParameters): string {
  const path = pathSegments.map(encodePathSegment).join("/");
  const parameters = query.map(([name, value]) =>
    value === "" ? encodeQueryComponent(name) : `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
  );
  return `https://${host}/${path}${parameters.length > 0 ? `?${parameters.join("&")}` : ""}`;
}
