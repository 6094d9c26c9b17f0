import { settings } from "../compiled_settings";
import type { Cast } from "../models/cast_model";
import type { Movie } from "../models/movie_model";
import { Broadcast } from "./broadcast";
import {
  type CatalogueAccess,
  creditsAddress,
  nowPlayingAddress,
  popularPageAddress,
  searchAddress,
} from "./catalogue_addresses";
import { readCredits, readListEnvelope } from "./envelopes";
import { type Clock, SHORT_PAUSE_MS, WALL_CLOCK, waitAfterRefusal } from "./retry_after";
import { isSuccessStatus, type ServiceAnswer, serviceAnswer, serviceRequest } from "./service_request";

/** Why the popular page last asked for has not arrived: its request failed, or the service refused it. */
type PopularsMiss = "failed" | "refused";

/**
 * The client of the catalogue service. Creating one sends nothing; every call sends its own request,
 * and nothing is cached. Only the popular feed keeps state, one feed per client. `clock` is the wall clock
 * that the feed's waits after a miss are measured on (tests step one).
 */
export class MoviesProvider {
  private readonly _access: CatalogueAccess = settings;

  constructor(private readonly _clock: Clock = WALL_CLOCK) {}

  /** The last popular page asked for (and, when idle, the last one that arrived). */
  private _popularsPage = 0;
  /** True while a popular page is out; other calls then yield an empty list and send nothing. */
  private _popularsLoading = false;
  /** Every popular movie so far, in page order. One list object for the client's life: it only grows. */
  private readonly _populars: Movie[] = [];
  private readonly _popularsChannel = new Broadcast<Movie[]>();
  private readonly _popularsSink = (list: Movie[]): void => this._popularsChannel.add(list);
  /** Why the next page is missing, if its last request missed; and the time before which none is sent. */
  private _popularsMiss: PopularsMiss | undefined;
  private _popularsNotBefore = Number.NEGATIVE_INFINITY;

  /** Carries `_populars` itself after every page that arrives. The same object on every read. */
  get popularsStream(): Broadcast<Movie[]>["stream"] {
    return this._popularsChannel.stream;
  }

  get popularsSink(): (list: Movie[]) => void {
    return this._popularsSink;
  }

  /** Whether the page last asked for failed or was refused and no page has arrived since: the feed waits for it. */
  get popularsMissed(): boolean {
    return this._popularsMiss !== undefined;
  }

  /**
   * The page came back (the connection, or the page shown again): a page whose request failed may be asked
   * for at once, as the cause of its failure may be gone. A refusal keeps its time: the service said when.
   */
  popularsMayRetry(): void {
    if (this._popularsMiss === "failed") this._popularsNotBefore = Number.NEGATIVE_INFINITY;
  }

  getNowPlaying(): Promise<Movie[]> {
    return this._processRespond(nowPlayingAddress(this._access));
  }

  /** `query` is sent exactly as given, blanks included. */
  searchMovie(query: string): Promise<Movie[]> {
    return this._processRespond(searchAddress(this._access, query));
  }

  /**
   * Fetches the next popular page, appends it to `_populars` and publishes that list; yields the page's
   * own movies, or an empty list when a page is already out, or when a missed page's wait has not passed
   * (nothing asks by itself when it has: the next call does). Bound, so it can be handed out as is.
   */
  readonly getPopular = async (): Promise<Movie[]> => {
    if (this._popularsLoading || this._clock.now() < this._popularsNotBefore) return [];
    this._popularsLoading = true;
    this._popularsPage += 1;
    let answer: ServiceAnswer;
    let page: Movie[];
    try {
      answer = await serviceAnswer(popularPageAddress(this._access, this._popularsPage));
      page = readListEnvelope(answer.json);
    } catch (error) {
      this._popularPageMissed("failed", SHORT_PAUSE_MS);
      throw error;
    }
    if (!isSuccessStatus(answer.status)) {
      // A refused page (the rate limit's 429, say) reads as its error object's empty list, but it has not
      // arrived: counting it would skip its movies for good.
      this._popularPageMissed("refused", waitAfterRefusal(answer.retryAfter, this._clock.now()));
      return page;
    }
    this._popularsMiss = undefined;
    for (const movie of page) this._populars.push(movie);
    this.popularsSink(this._populars);
    // Cleared before the event reaches any listener (it is delivered in a microtask), so a listener
    // that asks for the next page on an event gets one.
    this._popularsLoading = false;
    return page;
  };

  /**
   * Back to the last page that arrived, publishing nothing, so that a call asks for this page again instead of
   * the feed stopping (or skipping the page) for the rest of the client's life; but no call before `waitMs`
   * has passed: the strip asks on every frame near its end, and an answer that fails comes within a frame.
   */
  private _popularPageMissed(miss: PopularsMiss, waitMs: number): void {
    this._popularsPage -= 1;
    this._popularsLoading = false;
    this._popularsMiss = miss;
    this._popularsNotBefore = this._clock.now() + waitMs;
  }

  /** The cast of one movie. `movieId` is one path segment: a "/", "?" or "#" in it is encoded. */
  async getCast(movieId: string): Promise<Cast[]> {
    return readCredits(await serviceRequest(creditsAddress(this._access, movieId)));
  }

  private async _processRespond(address: string): Promise<Movie[]> {
    return readListEnvelope(await serviceRequest(address));
  }
}
