import { useEffect, useState } from "react";
import loadingGif from "../../assets/img/loading.gif";
import loadingStill from "../../assets/img/loading-still.gif";
import noImage from "../../assets/img/no-image.jpg";
import type { Movie } from "../models/movie_model";
import { firstPictureOf, sendFirstRequests } from "../providers/home_start";
import { MoviesProvider } from "../providers/movies_provider";
import searchPageAddress from "../search/search_delegate?chunk-address";
import { type AsyncResult, AsyncView, StreamView, useRequestEveryBuild } from "../toolkit/async_results/async_view";
import { lazyModule, ModuleGoneError } from "../toolkit/async_results/lazy_module";
import { AppBar } from "../toolkit/bars_and_buttons/app_bar";
import { IconButton } from "../toolkit/bars_and_buttons/icon_button";
import { Icon } from "../toolkit/bars_and_buttons/icons";
import { Spinner } from "../toolkit/bars_and_buttons/spinner";
import { type NavigatorApi, useNavigator, useWaitingArea, type WaitingArea } from "../toolkit/navigator";
import { afterNextPaint } from "../toolkit/page/after_paint";
import { classNames } from "../toolkit/page/class_names";
import { whenIdle } from "../toolkit/page/idle";
import { reloadToNewVersion } from "../toolkit/page/new_version";
import { DownloadTurns, DownloadTurnsContext } from "../toolkit/pictures/download_turns";
import { prefetchPictures } from "../toolkit/pictures/picture_prefetch";
import text from "../toolkit/theme/text.module.css";
import { CardSwiper } from "../widgets/cart_swiper_widget";
import { MovieHorizontal } from "../widgets/movie_horizontal";
import styles from "./home_page.module.css";

/** The longest wait for an idle moment before the search page's code and the placeholders are fetched, in ms. */
const PREFETCH_IDLE_LIMIT_MS = 1000;

/** The app's own placeholders, which every screen may show at once: there before any screen needs them, so that
 *  none shows a broken picture in their place when the connection has dropped. */
const PLACEHOLDERS = [noImage, loadingGif, loadingStill];

/**
 * The search page's code, in a chunk of its own, so that the front card's poster waits for less script. It
 * is fetched once that poster has been painted, before a press of the search action needs it; if that
 * fails (the connection dropped), again when the page comes back, and by the press itself.
 */
const searchPage = lazyModule(() => import("../search/search_delegate"), searchPageAddress);

/** What a page that reloaded itself to a new version on a press of Search hands on to that version. */
const OPEN_SEARCH = "search";

/**
 * Opens the search page. While its code cannot load (offline), nothing opens; the next press asks again.
 * Where its code is gone from the server, a new version is out: the page reloads to it, and the new
 * version opens its own search page (`mayReload` false there, so that a server that lacks even the new
 * version's code leaves the page on the home screen rather than reloading it again and again).
 */
function openSearchPage(navigator: NavigatorApi, mayReload: boolean): void {
  searchPage.load().then(
    (search) => search.openSearch(navigator),
    (error: unknown) => {
      if (mayReload && error instanceof ModuleGoneError) reloadToNewVersion(OPEN_SEARCH);
    },
  );
}

/** `carriedAction`: what the page's previous version handed on as it reloaded to this one, if it did. */
export function HomePage({ carriedAction }: { carriedAction?: string | undefined }) {
  const navigator = useNavigator();
  // One client for the screen's whole life.
  const [client] = useState(() => new MoviesProvider());
  // The front card's poster comes first; the strip's and the other cards' pictures wait for it.
  const [pictures] = useState(() => new DownloadTurns());
  // A next popular page that did not come is waited for: the screen is built again (and asks for it) when
  // the page comes back, even while the strip sits still at its end.
  const [nextPopularPage] = useState(() => nextPageOf(client));
  useWaitingArea(nextPopularPage);
  const [searchAfterReload] = useState(carriedAction === OPEN_SEARCH);
  useEffect(() => {
    if (searchAfterReload) openSearchPage(navigator, false);
  }, [searchAfterReload, navigator]);

  // Every build sends the first requests, the next popular page and the now-playing list, in their order
  // (home_start.ts), from one layout effect of this component (a child's effects would run before it).
  const nowPlaying = useRequestEveryBuild(() => {
    const sent = sendFirstRequests({ popular: client.getPopular, nowPlaying: () => client.getNowPlaying() });
    sent.popular.catch(ignoreFailure);
    // The first picture is asked for as soon as the answer is read, before the render that shows the
    // stack; with no list to show there is no first picture to wait for.
    sent.nowPlaying.then(
      (movies) => {
        const poster = firstPictureOf(movies);
        if (poster === undefined) pictures.noFirstPicture();
        else pictures.askFirst(poster);
      },
      () => pictures.noFirstPicture(),
    );
    return sent.nowPlaying;
  });

  // Once the front card's poster is on screen (or will not come): at the first idle moment after two frames
  // from its decode and reveal, since the frame that paints it reaches the screen some frames later on a
  // slow phone. The search page's code first: it is the bigger download and the one a press waits for.
  useEffect(() => {
    void pictures
      .whenFirstSettled()
      .then(afterNextPaint)
      .then(afterNextPaint)
      .then(() =>
        whenIdle(() => {
          searchPage.prefetch();
          prefetchPictures(PLACEHOLDERS);
        }, PREFETCH_IDLE_LIMIT_MS),
      );
  }, [pictures]);

  return (
    <DownloadTurnsContext value={pictures}>
      <div className={styles.page}>
        <AppBar
          title="Movies in theaters"
          actions={
            <IconButton label="Search" onPress={() => openSearchPage(navigator, true)}>
              <Icon name="search" />
            </IconButton>
          }
        />
        <main className={styles.body}>
          {_cardsSwiper(nowPlaying)}
          {_footer(client)}
        </main>
      </div>
    </DownloadTurnsContext>
  );
}

/** The feed's next page, as an area that waits while it has not come. */
function nextPageOf(client: MoviesProvider): WaitingArea {
  return { isWaiting: () => client.popularsMissed, pageReturned: () => client.popularsMayRetry() };
}

/** A failed page is the feed's to handle: the popular area simply keeps what it shows. */
function ignoreFailure(): void {}

function _cardsSwiper(nowPlaying: AsyncResult<Movie[]>) {
  return (
    <AsyncView
      result={nowPlaying}
      builder={(movies) =>
        movies === undefined ? (
          <div className={styles.nowPlayingPending}>
            <Spinner />
          </div>
        ) : (
          <CardSwiper movies={movies} />
        )
      }
    />
  );
}

function _footer(client: MoviesProvider) {
  return (
    <div className={styles.footer}>
      <h2 className={classNames(text.subheading, styles.heading)}>Popular</h2>
      <StreamView
        stream={client.popularsStream}
        builder={(movies) =>
          movies === undefined ? (
            <div className={styles.popularPending}>
              <Spinner />
            </div>
          ) : (
            <MovieHorizontal movies={movies} nextPage={client.getPopular} />
          )
        }
      />
    </div>
  );
}
