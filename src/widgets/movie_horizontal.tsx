import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from "react";
import noImage from "../../assets/img/no-image.jpg";
import { catalogueText, movieNameLang } from "../content_language";
import type { Movie } from "../models/movie_model";
import { movieName } from "../models/movie_name";
import { useNavigator } from "../toolkit/navigator";
import { classNames } from "../toolkit/page/class_names";
import { useElementSize } from "../toolkit/page/element_size";
import { useLatest } from "../toolkit/page/latest_value";
import { useScreenSize } from "../toolkit/page/screen_size";
import { PageStrip, type StripPosition } from "../toolkit/page_strip/page_strip";
import { FadeInImage } from "../toolkit/pictures/fade_in_image";
import text from "../toolkit/theme/text.module.css";
import { expectedAreaWidth } from "./expected_area_width";
import { MOVIE_ID_ATTRIBUTE, PICTURE_TIMING_MARKS } from "./movie_card_attributes";
import styles from "./movie_horizontal.module.css";
import { centredPage, isNearEnd, shouldFetchOnArrival } from "./near_end";

/** The strip's height as a share of the window's height. */
const HEIGHT_FRACTION = 0.2;
/** Each card's share of the strip's width. */
const VIEWPORT_FRACTION = 0.3;
/** The strip opens with the second movie centred. */
const INITIAL_PAGE = 1;
const POSTER_HEIGHT_PX = 160;

export interface MovieHorizontalProps {
  movies: Movie[];
  /** Asked for the next page when the strip is scrolled near its end; what it returns is ignored. */
  nextPage: () => unknown;
}

type OpenMovie = (movie: Movie, poster: HTMLImageElement | null) => void;

export function MovieHorizontal({ movies, nextPage }: MovieHorizontalProps) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const box = useRef<HTMLElement>(null);
  const itemCount = movies.length;
  const expectedWidth = expectedAreaWidth(screen);
  // Read by the check after the paint below, whichever commit it follows.
  const stripWidth = useLatest(useElementSize(box, "width", expectedWidth));

  // One near-end listener for the strip's whole life, always calling the latest `nextPage`.
  const latestNextPage = useLatest(nextPage);
  const askForNextPage = useCallback(() => callIgnoringResult(latestNextPage.current), [latestNextPage]);

  // The centred page as last scrolled to; the strip places itself on INITIAL_PAGE without reporting it.
  const lastPage = useRef(INITIAL_PAGE);
  const shownCount = useRef(0);
  const onScroll = useCallback(
    (position: StripPosition) => {
      lastPage.current = centredPage(position, shownCount.current);
      if (isNearEnd(position)) askForNextPage();
    },
    [askForNextPage],
  );
  // A finger that pushes against the end moves no offset: its drag asks as a scroll there would (the feed
  // decides whether it is time to ask again after a page that did not come).
  const onDrag = useCallback(
    (position: StripPosition) => {
      if (isNearEnd(position)) askForNextPage();
    },
    [askForNextPage],
  );

  // A list that arrives while the strip already sits near its end (a short list, a small page) would
  // otherwise wait for a scroll that may never come. Checked after the paint.
  useEffect(() => {
    const previousCount = shownCount.current;
    shownCount.current = itemCount;
    const geometry = { stripWidth: stripWidth.current, viewportFraction: VIEWPORT_FRACTION, itemCount };
    if (shouldFetchOnArrival(previousCount, lastPage.current, geometry)) askForNextPage();
  }, [itemCount, askForNextPage, stripWidth]);

  const open = useCallback<OpenMovie>(
    (movie, poster) => void navigator.pushNamed("detail", movie, { tag: movie.uniqueId, from: poster }),
    [navigator],
  );

  // The same function while the list is the same object: the feed's one list only grows, so a page that
  // arrives (often in the middle of a glide) builds none of the cards already built again.
  const renderPage = useCallback(
    (index: number, tabIndex: 0 | -1) => {
      const movie = movies[index];
      return movie === undefined ? null : _card(movie, open, tabIndex);
    },
    [movies, open],
  );

  // The strip's own box is HEIGHT_FRACTION of the screen; its scroller may reach below it (the CSS says why).
  const sizes = {
    "--strip-height": `${HEIGHT_FRACTION * screen.height}px`,
    "--poster-height": `${POSTER_HEIGHT_PX}px`,
  } as CSSProperties;
  return (
    <section ref={box} aria-label="Popular movies" className={styles.strip} style={sizes}>
      <PageStrip
        itemCount={itemCount}
        viewportFraction={VIEWPORT_FRACTION}
        initialPage={INITIAL_PAGE}
        expectedWidth={expectedWidth}
        // A length, not a share of the box around it: new pages then lay out the strip alone, not the screen.
        height="max(var(--strip-height), var(--card-height))"
        renderPage={renderPage}
        onScroll={onScroll}
        onDrag={onDrag}
        // The right arrow on the last card asks for more, as a scroll to the end does.
        onMovePastEnd={askForNextPage}
      />
    </section>
  );
}

function _card(movie: Movie, open: OpenMovie, tabIndex: 0 | -1): ReactNode {
  movie.uniqueId = `${movie.id}-poster`;
  return <PopularCard movie={movie} open={open} tabIndex={tabIndex} />;
}

/** Only the poster and the title's text take taps: the button itself lets every other point through. */
function PopularCard({ movie, open, tabIndex }: { movie: Movie; open: OpenMovie; tabIndex: 0 | -1 }) {
  const poster = useRef<HTMLImageElement>(null);
  // An empty title would leave the button without a name.
  const name = movieName(movie);
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={name}
      tabIndex={tabIndex}
      lang={movieNameLang(movie)}
      {...{ [MOVIE_ID_ATTRIBUTE]: movie.id }}
      onClick={() => open(movie, poster.current)}
    >
      <span className={styles.poster}>
        <FadeInImage
          src={movie.getPosterimg()}
          placeholder={noImage}
          // The button is named by the title below the poster: a screen reader says it once.
          alt=""
          height={POSTER_HEIGHT_PX}
          width="auto"
          imgRef={poster}
          elementTiming={PICTURE_TIMING_MARKS.popularPoster}
        />
      </span>
      <span dir={catalogueText(movie.title).dir} className={classNames(text.body, text.oneLine, styles.title)}>
        {movie.title}
      </span>
    </button>
  );
}

/** Calls the action and drops its result; a failure is the action's own to report. */
function callIgnoringResult(action: () => unknown): void {
  Promise.resolve(action()).catch(ignore);
}

function ignore(): void {}
