import type { Movie } from "../models/movie_model";
import { MoviesProvider } from "../providers/movies_provider";
import { IconButton } from "../toolkit/bars_and_buttons/icon_button";
import { Icon } from "../toolkit/bars_and_buttons/icons";
import type { NavigatorApi } from "../toolkit/navigator";
import { MenuArrowIcon } from "./menu_arrow_icon";
import { RESULTS_SQUARE_TEST_ID } from "./results_square_test_id";
import styles from "./search_delegate.module.css";
import { type SearchContext, type SearchDelegate, SearchPage } from "./search_page";
import { SearchSuggestions } from "./suggestion_list";

/**
 * Opens a full-screen search page over the current screen with a new `DataSearch`; resolves when
 * the page has closed (always with no result).
 */
export function openSearch(navigator: NavigatorApi): Promise<void> {
  const delegate = new DataSearch();
  return navigator.push({ build: () => <SearchPage delegate={delegate} />, transition: "fade", label: "Search" });
}

/** The movie search: one per opening of the search page, with a catalogue client of its own. */
export class DataSearch implements SearchDelegate {
  private readonly _moviesProvider = new MoviesProvider();
  /** What the results view shows; nothing sets it. */
  selection = "";
  private _chosen = false;

  buildActions(context: SearchContext) {
    return (
      <IconButton label="Clear" onPress={() => context.setQuery("")}>
        <Icon name="close" />
      </IconButton>
    );
  }

  buildLeading(context: SearchContext) {
    return (
      <IconButton label="Close search" onPress={() => void context.close()}>
        <MenuArrowIcon progress={context.transition} />
      </IconButton>
    );
  }

  buildResults(_context: SearchContext) {
    return (
      <div className={styles.resultsArea}>
        <div className={styles.resultsSquare} data-testid={RESULTS_SQUARE_TEST_ID}>
          {this.selection}
        </div>
      </div>
    );
  }

  buildSuggestions(context: SearchContext) {
    if (context.query === "") return <div className={styles.emptyArea} />;
    return (
      <SearchSuggestions
        query={context.query}
        search={this._search}
        onChoose={(movie) => void this._choose(context, movie)}
        popup={context.popup}
      />
    );
  }

  private readonly _search = (query: string) => this._moviesProvider.searchMovie(query);

  /** Closes the search, then opens the movie over the screen below it, with no flight. */
  private async _choose(context: SearchContext, movie: Movie): Promise<void> {
    if (this._chosen) return;
    this._chosen = true;
    await context.close();
    movie.uniqueId = "";
    await context.navigator.pushNamed("detail", movie);
  }
}
