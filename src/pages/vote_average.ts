/**
 * The vote average as shown on the detail screen: the shortest decimal form that reads back as the
 * same number, always with a digit after the point, and a point whatever the user's locale.
 *
 * `String(n)` already gives the shortest round-trip digits; it only lacks the ".0" of whole numbers.
 * Outside 1e-6 ≤ |n| < 1e21 it switches to exponent notation; there the mantissa gets the ".0"
 * too ("1.0e+21"), which stays short and still reads back as the same number.
 */
export function voteAverageText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // String(-0) is "0", which would read back as +0.
  const shortest = Object.is(value, -0) ? "-0" : String(value);
  const exponentAt = shortest.indexOf("e");
  const mantissa = exponentAt < 0 ? shortest : shortest.slice(0, exponentAt);
  const exponent = exponentAt < 0 ? "" : shortest.slice(exponentAt);
  return `${mantissa.includes(".") ? mantissa : `${mantissa}.0`}${exponent}`;
}
