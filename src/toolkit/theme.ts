/** The indigo accent (ARGB 0xFF536DFE): title bars and the search results square. Also `--accent` in theme.css. */
export const ACCENT_COLOUR = "#536dfe";

/** Text and icons drawn on the accent colour. Also `--on-accent` in theme.css. */
export const ON_ACCENT_COLOUR = "#fff";
