/** The class attribute of the given class names, leaving out the ones that are not there. */
export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
