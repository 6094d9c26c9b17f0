import { useId } from "react";
import noImage from "../../assets/img/no-image.jpg";
import type { Movie } from "../models/movie_model";
import { AsyncView, useRequestEveryBuild } from "../toolkit/async_view";
import { FadeInImage } from "../toolkit/fade_in_image";
import { Spinner } from "../toolkit/spinner";
import text from "../toolkit/text.module.css";
import styles from "./suggestion_list.module.css";

export interface SearchSuggestionsProps {
  query: string;
  search: (query: string) => Promise<Movie[]>;
  onChoose: (movie: Movie) => void;
}

/**
 * The movies found for `query`. Every build sends one search; the list shown stays until the
 * latest search answers, and the answers of searches replaced since are dropped.
 */
export function SearchSuggestions({ query, search, onChoose }: SearchSuggestionsProps) {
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
          <SuggestionList movies={movies} onChoose={onChoose} />
        )
      }
    />
  );
}

/**
 * One answer holds one page of the service (20 movies at most), so every tile is built;
 * `content-visibility` spares the browser the tiles out of view.
 */
function SuggestionList({ movies, onChoose }: { movies: readonly Movie[]; onChoose: (movie: Movie) => void }) {
  return (
    <ul className={styles.list}>
      {movies.map((movie, index) => (
        // Ids may repeat or be absent in an answer, so the place in the list makes the key unique.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={`${movie.id}@${index}`} className={styles.item}>
          <SuggestionTile movie={movie} onChoose={onChoose} />
        </li>
      ))}
    </ul>
  );
}

const UNTITLED = "Untitled movie";
const POSTER_WIDTH = 50;
const POSTER_HEIGHT = 56;

function SuggestionTile({ movie, onChoose }: { movie: Movie; onChoose: (movie: Movie) => void }) {
  const titleId = useId();
  const subtitleId = useId();
  const title = movie.title ?? "";
  return (
    <button
      type="button"
      className={styles.tile}
      {...(title === "" ? { "aria-label": UNTITLED } : { "aria-labelledby": titleId })}
      aria-describedby={subtitleId}
      onClick={() => onChoose(movie)}
    >
      <FadeInImage
        className={styles.poster}
        src={movie.getPosterimg()}
        placeholder={noImage}
        alt={title === "" ? UNTITLED : title}
        fit="contain"
        width={POSTER_WIDTH}
        height={POSTER_HEIGHT}
      />
      <span className={styles.texts}>
        <span id={titleId} className={`${text.subheading} ${text.oneLine}`}>
          {title}
        </span>
        <span id={subtitleId} className={`${text.body} ${text.oneLine} ${styles.subtitle}`}>
          {movie.original_title ?? ""}
        </span>
      </span>
    </button>
  );
}
