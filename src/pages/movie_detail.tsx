import { type ReactNode, type RefObject, useRef, useState } from "react";
import loadingGif from "../../assets/img/loading.gif";
import loadingStill from "../../assets/img/loading-still.gif";
import { catalogueText, movieNameText } from "../content_language";
import { Movie } from "../models/movie_model";
import { movieName } from "../models/movie_name";
import { CollapsingAppBar } from "../toolkit/bars_and_buttons/collapsing_app_bar";
import { Icon } from "../toolkit/bars_and_buttons/icons";
import {
  FLIGHT_TARGET_ATTRIBUTE,
  flightName,
  usePageReturn,
  useRouteArgument,
  useRouteTitle,
} from "../toolkit/navigator";
import { classNames } from "../toolkit/page/class_names";
import { prefersReducedMotion } from "../toolkit/page/reduced_motion";
import { FadeInImage } from "../toolkit/pictures/fade_in_image";
import { pictureFailure } from "../toolkit/pictures/fade_in_phase";
import text from "../toolkit/theme/text.module.css";
import { PICTURE_TIMING_MARKS } from "../widgets/movie_card_attributes";
import { _createCasting } from "./cast_strip";
import styles from "./movie_detail.module.css";
import { voteAverageText } from "./vote_average";

/** The detail screen of the movie that travels as the route's argument. */
export function MovieDetail() {
  const movie = requireMovie(useRouteArgument());
  useRouteTitle(movieName(movie), movieNameText(movie));
  const scrollerRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollerRef} className={styles.page}>
      <div className={styles.content}>
        {_createAppbar(movie, scrollerRef)}
        <main className={styles.list}>
          <div className={styles.gap} />
          {_posterTitle(movie)}
          {_description(movie)}
          {_createCasting(movie)}
        </main>
      </div>
    </div>
  );
}

/** Every screen that opens the detail route hands it a Movie; anything else is a programming error. */
function requireMovie(argument: unknown): Movie {
  if (argument instanceof Movie) return argument;
  throw new TypeError(`The detail route needs a Movie as its argument, not ${kindOf(argument)}.`);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === "object") return value.constructor?.name ?? "an object without a prototype";
  return typeof value;
}

function _createAppbar(movie: Movie, scrollerRef: RefObject<HTMLElement | null>): ReactNode {
  return (
    <CollapsingAppBar
      title={<span>{movie.title ?? ""}</span>}
      titleLanguage={catalogueText(movie.title)}
      scrollerRef={scrollerRef}
      background={
        <FadeInImage
          className={styles.backdrop}
          src={movie.getBackgroundImg()}
          // Its slide ends by itself; with reduced motion it does not start.
          placeholder={prefersReducedMotion() ? loadingStill : loadingGif}
          alt=""
          fit="cover"
          fadeOutMs={300}
          fadeInMs={150}
          width="100%"
          height="100%"
        />
      }
    />
  );
}

function _posterTitle(movie: Movie): ReactNode {
  return (
    <div className={styles.posterTitle}>
      <DetailPoster movie={movie} />
      <div className={styles.titles}>
        <p {...catalogueText(movie.title)} className={classNames(text.title, text.oneLine, styles.line)}>
          {movie.title ?? ""}
        </p>
        <p {...catalogueText(movie.original_title)} className={classNames(text.subheading, text.oneLine, styles.line)}>
          {movie.original_title ?? ""}
        </p>
        <p className={classNames(text.subheading, styles.line, styles.vote)}>
          <Icon name="star_border" />
          <span>{voteAverageText(movie.vote_average)}</span>
        </p>
      </div>
    </div>
  );
}

/**
 * The poster, a plain picture: one that cannot load takes no width (rather than the browser's broken-picture
 * box); one lost for want of a connection is asked for once more, in a new element, when the page comes back.
 */
function DetailPoster({ movie }: { movie: Movie }) {
  const [attempt, setAttempt] = useState(0);
  const lostOffline = useRef(false);
  usePageReturn(() => {
    if (!lostOffline.current) return;
    lostOffline.current = false;
    setAttempt((count) => count + 1);
  });
  const onError = (event: { currentTarget: HTMLImageElement }) => {
    lostOffline.current = pictureFailure(navigator.onLine) === "offline";
    event.currentTarget.hidden = true;
  };
  return (
    <img
      key={`${movie.getPosterimg()} ${attempt}`}
      className={styles.poster}
      src={movie.getPosterimg()}
      // The title stands beside the poster: read once, as text.
      alt=""
      aria-hidden="true"
      height={150}
      // Benchmarks time the tap that opens the screen to this picture's first paint (Element Timing).
      {...{ [FLIGHT_TARGET_ATTRIBUTE]: "", elementtiming: PICTURE_TIMING_MARKS.detailPoster }}
      style={{ viewTransitionName: flightName(movie.uniqueId) }}
      onError={onError}
    />
  );
}

function _description(movie: Movie): ReactNode {
  return (
    <p {...catalogueText(movie.overview)} className={classNames(text.body, styles.description)}>
      {movie.overview ?? ""}
    </p>
  );
}
