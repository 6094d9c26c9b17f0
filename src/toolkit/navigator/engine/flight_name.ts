/** Prefix that makes every flight name a valid CSS identifier, whatever the tag begins with (tags begin with digits). */
const FLIGHT_PREFIX = "flight-";

/**
 * The `view-transition-name` of the two pictures that a transition tag pairs: the tapped poster and the
 * detail screen's poster. Characters outside [A-Za-z0-9-], `_` among them, are written as `_` followed by
 * their code point in hex and a `_`, so distinct tags keep distinct names. An undefined or empty tag has no
 * name: no flight.
 */
export function flightName(tag: string | undefined): string | undefined {
  if (tag === undefined || tag === "") return undefined;
  let name = FLIGHT_PREFIX;
  for (const char of tag) {
    name += /[A-Za-z0-9-]/.test(char) ? char : `_${char.codePointAt(0)?.toString(16)}_`;
  }
  return name;
}
