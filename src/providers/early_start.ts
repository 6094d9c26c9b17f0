// The page's early script (src/early_script.ts), which the build puts inline at the top of the page's head
// (build/early_requests.ts): it runs before the app's script has even arrived. Imports keep their extensions,
// as in home_start.ts; nothing here touches the DOM but through `EarlyPage`.
import { type EarlyPlan, firstPictureOfAnswer } from "./home_start.ts";
import { CATALOGUE_REQUEST } from "./service_request_form.ts";

/** The name under which the early script leaves what it started for the app (early_answers.ts). */
export const EARLY_START_GLOBAL = "reeldexEarlyStart";

/** What the early script started: the first requests' answers by address, and the first picture's request. */
export interface EarlyStart {
  readonly answers: Map<string, Promise<Response>>;
  /** Kept, so that nothing drops the picture's request while no element shows it yet. */
  readonly pictures: unknown[];
}

/** What the early script uses of the page. */
export interface EarlyPage {
  fetch(address: string, init: RequestInit): Promise<Response>;
  /** Asks for a picture at high priority; the element that later shows it takes the same response. */
  askForPicture(src: string): unknown;
  /** Resolves after `ms`. */
  after(ms: number): Promise<void>;
}

/**
 * Longest time that another first answer is held from the app while the first picture is not yet asked
 * for, in ms: the requests leave together, so their answers mostly arrive within a few milliseconds of
 * each other; a slow now-playing answer holds the others no longer than this.
 */
export const FIRST_PICTURE_HOLD_MS = 100;

const ignore = () => {};

/**
 * Sends the first requests in their order and, as soon as the now-playing answer has been read, asks for
 * the first picture. The app's client later takes each answer in place of its own first request of that
 * address, so each still leaves once. A failure is the client's to see when it takes the answer; here it
 * only means no early picture.
 *
 * The answers reach the app once the picture has been asked for (or the now-playing answer has failed),
 * the now-playing one first, the others at most FIRST_PICTURE_HOLD_MS after they have arrived: the app's work on an answer (decoding
 * it, building its area) takes the main thread for tens of milliseconds on a phone, and the reading of the
 * now-playing answer, which arrives at about the same time, would wait for it.
 */
export function startEarly(plan: EarlyPlan, page: EarlyPage): EarlyStart {
  const started: EarlyStart = { answers: new Map(), pictures: [] };
  for (const address of plan.requests) {
    const answer = page.fetch(address, CATALOGUE_REQUEST);
    // Marked as handled: the client, which sees the failure, may take the answer only after it has failed.
    answer.catch(ignore);
    started.answers.set(address, answer);
  }
  const pictureAsked = started.answers
    .get(plan.nowPlaying)
    ?.then((response) => response.clone().text())
    .then((text) => {
      const picture = firstPictureOfAnswer(JSON.parse(text));
      if (picture !== undefined) started.pictures.push(page.askForPicture(picture));
    })
    .catch(ignore);
  if (pictureAsked === undefined) return started;
  // The now-playing answer itself goes to the app first, so that the front card, which shows the poster, is
  // built before the other areas: the others follow a task later.
  const othersReleased = pictureAsked.then(() => page.after(0));
  for (const [address, answer] of started.answers) {
    const nowPlaying = address === plan.nowPlaying;
    const held = answer.then(async (response) => {
      await (nowPlaying ? pictureAsked : Promise.race([othersReleased, page.after(FIRST_PICTURE_HOLD_MS)]));
      return response;
    });
    held.catch(ignore);
    started.answers.set(address, held);
  }
  return started;
}
