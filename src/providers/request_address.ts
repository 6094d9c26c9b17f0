import { percentEncode } from "../models/percent_encoding.ts";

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
