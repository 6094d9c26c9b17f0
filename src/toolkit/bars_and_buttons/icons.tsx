import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
// The outlined star is the star with a border only.
import star from "@material-symbols/svg-400/outlined/star.svg?raw";

export type IconName = "search" | "close" | "star_border" | "arrow_back";

/** The `d` of the single path of a Material Symbols file. */
function pathData(svg: string): string {
  const match = /<path d="([^"]+)"/.exec(svg);
  if (!match?.[1]) throw new Error("Material Symbols file without a path");
  return match[1];
}

const PATHS: Readonly<Record<IconName, string>> = {
  search: pathData(search),
  close: pathData(close),
  star_border: pathData(star),
  arrow_back: pathData(arrowBack),
};

/** A Material Symbols glyph (outlined, weight 400) in the current text colour. Decorative: label its control. */
export function Icon(props: { name: IconName; size?: number; className?: string }) {
  const size = props.size ?? 24;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[props.name]} />
    </svg>
  );
}
