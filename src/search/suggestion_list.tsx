import { type RefObject, useId, useLayoutEffect, useRef, useState } from "react";
import noImage from "../../assets/img/no-image.jpg";
import { catalogueText, movieNameLang } from "../content_language";
import type { Movie } from "../models/movie_model";
import { UNTITLED_MOVIE } from "../models/movie_name";
import { AsyncView, useRequestEveryBuild } from "../toolkit/async_results/async_view";
import { Spinner } from "../toolkit/bars_and_buttons/spinner";
import { classNames } from "../toolkit/page/class_names";
import { useElementSize } from "../toolkit/page/element_size";
import { type IndexRange, sameRange } from "../toolkit/page_strip/index_range";
import { FadeInImage } from "../toolkit/pictures/fade_in_image";
import text from "../toolkit/theme/text.module.css";
import { rowsInView } from "./list_window";
import { useSuggestionKeys } from "./suggestion_keys";
import styles from "./suggestion_list.module.css";
import type { SuggestionPopupLink } from "./suggestion_popup";

export interface SearchSuggestionsProps {
  query: string;
  search: (query: string) => Promise<Movie[]>;
  onChoose: (movie: Movie) => void;
  /** The field's link to the list, its popup. */
  popup: SuggestionPopupLink;
}

/**
 * The movies found for `query`. Every build sends one search; the list shown stays until the
 * latest search answers, and the answers of searches replaced since are dropped.
 */
export function SearchSuggestions({ query, search, onChoose, popup }: SearchSuggestionsProps) {
  const result = useRequestEveryBuild(() => search(query));
  return (
    <AsyncView
      result={result}
      builder={(movies) =>
        movies === undefined ? (
          <div className={styles.centre}>
            <Spinner />
          </div>
        ) : (
          <SuggestionList movies={movies} onChoose={onChoose} popup={popup} />
        )
      }
    />
  );
}

/** Each tile's height, in CSS px: the tiles are built only while in view, so they all take the same. */
const ROW_HEIGHT = 72;
/** The list's own padding above the first tile and below the last. */
const LIST_PADDING = 8;

interface SuggestionListProps {
  movies: readonly Movie[];
  onChoose: (movie: Movie) => void;
  popup: SuggestionPopupLink;
}

/**
 * The tiles of the answer. The service sends a page of 20 movies, but an answer may hold any number:
 * only the tiles in view (and a few each side) are built, and the padding of the rows stands in for the rest.
 */
function SuggestionList({ movies, onChoose, popup }: SuggestionListProps) {
  const list = useRef<HTMLDivElement>(null);
  const count = movies.length;
  const measured = useRowsInView(list, count);
  // The list may have just become shorter than the range last measured: its effect measures again before paint.
  const range = { first: Math.min(measured.first, count), end: Math.min(measured.end, count) };
  const keys = useSuggestionKeys({
    list,
    items: movies,
    built: range,
    popup,
    rowHeight: ROW_HEIGHT,
    padding: LIST_PADDING,
  });
  return (
    <div ref={list} className={styles.list}>
      <ul
        id={popup.id}
        onKeyDown={keys.onKeyDown}
        onFocus={keys.onFocus}
        className={styles.rows}
        style={{
          paddingTop: LIST_PADDING + range.first * ROW_HEIGHT,
          paddingBottom: LIST_PADDING + (count - range.end) * ROW_HEIGHT,
        }}
      >
        {movies.slice(range.first, range.end).map((movie, offset) => {
          const index = range.first + offset;
          return (
            // Ids may repeat or be absent in an answer, so the place in the list makes the key unique.
            <li
              key={`${movie.id}@${index}`}
              className={styles.item}
              style={{ height: ROW_HEIGHT }}
              aria-setsize={count}
              aria-posinset={index + 1}
            >
              <SuggestionTile movie={movie} onChoose={onChoose} tabIndex={index === keys.tabStop ? 0 : -1} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * The rows of the list in view, read again when it scrolls or changes height. Scrolling renders the list
 * only when the range changes, not on every frame.
 */
function useRowsInView(list: RefObject<HTMLElement | null>, rowCount: number): IndexRange {
  const [range, setRange] = useState<IndexRange>({ first: 0, end: 0 });
  // Nothing is known of the list's height before the browser has laid it out; its measure comes before the
  // first paint.
  const viewportHeight = useElementSize(list, "height", 0);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const read = () => {
      const next = rowsInView({
        scrollTop: element.scrollTop - LIST_PADDING,
        viewportHeight,
        rowHeight: ROW_HEIGHT,
        rowCount,
      });
      setRange((current) => (sameRange(current, next) ? current : next));
    };
    read();
    element.addEventListener("scroll", read, { passive: true });
    return () => element.removeEventListener("scroll", read);
  }, [list, rowCount, viewportHeight]);
  return range;
}

const POSTER_WIDTH = 50;
const POSTER_HEIGHT = 56;

function SuggestionTile(props: { movie: Movie; onChoose: (movie: Movie) => void; tabIndex: 0 | -1 }) {
  const { movie, onChoose, tabIndex } = props;
  const subtitleId = useId();
  const title = movie.title ?? "";
  // The tile is named by what it shows, the title then the original title, so that voice control finds
  // it by the words on screen; without a title it is an untitled movie, described by the original title.
  const untitledName = title === "" ? { "aria-label": UNTITLED_MOVIE, "aria-describedby": subtitleId } : {};
  return (
    <button
      type="button"
      className={styles.tile}
      {...untitledName}
      tabIndex={tabIndex}
      lang={movieNameLang(movie)}
      onClick={() => onChoose(movie)}
    >
      <FadeInImage
        className={styles.poster}
        src={movie.getPosterimg()}
        placeholder={noImage}
        alt=""
        fit="contain"
        width={POSTER_WIDTH}
        height={POSTER_HEIGHT}
      />
      <span className={styles.texts}>
        <span dir={catalogueText(title).dir} className={classNames(text.subheading, text.oneLine)}>
          {title}
        </span>
        <span
          id={subtitleId}
          {...catalogueText(movie.original_title)}
          className={classNames(text.body, text.oneLine, styles.subtitle)}
        >
          {movie.original_title ?? ""}
        </span>
      </span>
    </button>
  );
}
