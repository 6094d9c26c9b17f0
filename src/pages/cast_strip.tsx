import type { ReactNode } from "react";
import noImage from "../../assets/img/no-image.jpg";
import { CONTENT_LANG, catalogueText } from "../content_language";
import type { Cast } from "../models/cast_model";
import type { Movie } from "../models/movie_model";
import { AVATAR_PLACEHOLDER_URL } from "../models/placeholders";
import { MoviesProvider } from "../providers/movies_provider";
import { AsyncView, useRequestEveryBuild } from "../toolkit/async_results/async_view";
import { Spinner } from "../toolkit/bars_and_buttons/spinner";
import { classNames } from "../toolkit/page/class_names";
import { PageStrip } from "../toolkit/page_strip/page_strip";
import { FadeInImage } from "../toolkit/pictures/fade_in_image";
import text from "../toolkit/theme/text.module.css";
import styles from "./cast_strip.module.css";

/** The detail screen's cast strip, built anew (with a new credits request) on every build of the screen. */
export function _createCasting(movie: Movie): ReactNode {
  return <CastingArea movie={movie} />;
}

/** Has no state of its own, so it renders exactly when the detail screen does: one request per build. */
function CastingArea({ movie }: { movie: Movie }) {
  const cast = useRequestEveryBuild(() => new MoviesProvider().getCast(String(movie.id)));
  return <AsyncView result={cast} builder={(list) => (list === undefined ? <Spinner /> : _createCastPageView(list))} />;
}

function _createCastPageView(list: readonly Cast[]): ReactNode {
  return (
    <PageStrip
      itemCount={list.length}
      viewportFraction={0.3}
      initialPage={1}
      height={200}
      label="Cast"
      renderPage={(index, tabIndex) => {
        const member = list[index];
        return member === undefined ? null : _castingCard(member, tabIndex);
      }}
    />
  );
}

/** A figure named by its caption: the card has no action, but the keys move the focus to it to scroll the strip,
 *  and a screen reader says the member's name there. */
function _castingCard(cast: Cast, tabIndex: 0 | -1): ReactNode {
  return (
    <figure lang={CONTENT_LANG} className={styles.card} tabIndex={tabIndex}>
      <FadeInImage
        src={cast.getPhoto()}
        placeholder={noImage}
        // The name stands under the photo: read once, as text.
        alt=""
        width="auto"
        height={150}
        className={styles.photo}
        imgClassName={cast.getPhoto() === AVATAR_PLACEHOLDER_URL ? styles.standInPhoto : undefined}
      />
      <figcaption dir={catalogueText(cast.name).dir} className={classNames(text.body, text.oneLine, styles.name)}>
        {cast.name ?? ""}
      </figcaption>
    </figure>
  );
}
