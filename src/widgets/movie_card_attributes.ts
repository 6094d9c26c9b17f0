// The attributes that mark the movies' cards and pictures, read by the card stack's own event handling, by
// the tests and by the benchmarks. They live apart from the cards' components, which import pictures that
// only the bundler can load, so that plain Node code can import the names too.

/** The movie a card shows, by its id. */
export const MOVIE_ID_ATTRIBUTE = "data-movie-id";
/** The slot of the card stack that a card stands in (`card_stack_layout.ts`). */
export const STACK_SLOT_ATTRIBUTE = "data-slot";

/** The Element Timing names (`elementtiming`) of the pictures whose first paint the benchmarks time. */
export const PICTURE_TIMING_MARKS = {
  /** The card stack's front poster. */
  frontPoster: "front-poster",
  /** Every poster of the popular strip: the first one painted counts. */
  popularPoster: "popular-poster",
  /** The detail screen's poster. */
  detailPoster: "detail-poster",
} as const;

/** The home screen's first pictures, which its start-up is timed to. */
export const FIRST_SCREEN_MARKS = [PICTURE_TIMING_MARKS.frontPoster, PICTURE_TIMING_MARKS.popularPoster] as const;
export type FirstScreenMark = (typeof FIRST_SCREEN_MARKS)[number];
