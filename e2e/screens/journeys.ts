// What a user does between the screens, and the states a test waits for, in screen terms: written against
// the driver alone, so that the same journeys can run in any engine.
import { MOVIE_ID_ATTRIBUTE, STACK_SLOT_ATTRIBUTE } from "../../src/widgets/movie_card_attributes";
import { routeLayers } from "./app_parts";
import { detail } from "./detail_screen";
import type { Driver, Point } from "./driver";
import { home } from "./home_screen";
import { cssSelector, type Part } from "./part";
import { search } from "./search_screen";
import { type UntilOptions, until } from "./until";

export const untilShown = (ui: Driver, part: Part, options?: UntilOptions) =>
  until(`${part} to show`, () => ui.visible(part), options);

export const untilGone = (ui: Driver, part: Part, options?: UntilOptions) =>
  until(`${part} to be gone`, async () => (await ui.count(part)) === 0, options);

export const untilFocused = (ui: Driver, part: Part, options?: UntilOptions) =>
  until(`${part} to have the focus`, () => ui.focused(part), options);

/** The centre of the part's box. */
export async function centreOf(ui: Driver, part: Part): Promise<Point> {
  const box = await ui.box(part);
  if (box === null) throw new Error(`${part} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves after the page has drawn two more frames. */
export function twoFrames(ui: Driver): Promise<void> {
  return ui.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until no timed animation with an end is running (page transitions, flights, fades; not spinners,
 *  and not the scroll-driven ones of the collapsing title bar). */
export function settle(ui: Driver): Promise<void> {
  return until("the page to settle", () =>
    ui.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === "running" &&
              animation.timeline === document.timeline &&
              animation.effect?.getComputedTiming().endTime !== Infinity,
          ).length === 0,
    ),
  );
}

/** Waits for the running view transition to end: until then its overlay takes every touch. */
export function transitionEnded(ui: Driver): Promise<void> {
  return until("the view transition to end", () =>
    ui.evaluate(() => ((document as { activeViewTransition?: unknown }).activeViewTransition ?? null) === null),
  );
}

/** Resolves once no route layer is animating any more (every opening and closing has finished). */
export async function layersAtRest(ui: Driver): Promise<void> {
  await until("the route layers to come to rest", () =>
    ui.evaluate(
      (selector) => [...document.querySelectorAll(selector)].every((layer) => layer.getAnimations().length === 0),
      cssSelector(routeLayers),
    ),
  );
  await twoFrames(ui);
}

/** A tap where the engine's automation gives touch, else a click: for journeys about what a press opens,
 *  not about the input that presses. */
export function activate(ui: Driver, part: Part): Promise<void> {
  return ui.touch ? ui.tap(part) : ui.click(part);
}

/** Opens the app and waits for the home screen's title: the app has started. */
export async function openApp(ui: Driver): Promise<void> {
  await ui.open("/");
  await untilShown(ui, home.title);
}

/** Opens the app and waits until both areas of the home screen are filled in and at rest. */
export async function openHome(ui: Driver): Promise<void> {
  await ui.open("/");
  await untilShown(ui, home.frontCard);
  await untilShown(ui, home.stripButtons.first());
  await settle(ui);
  // The strips take their places from the resize observer, in the browser's next rendering update, which
  // comes late while an engine slows its first frames (WebKit's first second runs at some 9 frames a second).
  await twoFrames(ui);
}

/** Opens the movie of `card` (a card of the home screen, a search tile) and waits for its flight to end. */
export async function openMovie(ui: Driver, card: Part): Promise<void> {
  await untilShown(ui, card);
  await ui.click(card);
  await untilShown(ui, detail.back);
  await transitionEnded(ui);
}

/** From the home screen: the search page, its field focused. */
export async function openSearch(ui: Driver): Promise<void> {
  await untilShown(ui, home.title);
  await ui.click(home.searchAction);
  await untilFocused(ui, search.field);
}

/** Closes the search page or leaves the detail screen until the home screen is on top. */
export async function goHome(ui: Driver): Promise<void> {
  if ((await ui.count(search.layer)) > 0) await ui.click(search.close);
  if ((await ui.count(detail.layer)) > 0) await ui.click(detail.back);
  await untilGone(ui, search.layer);
  await untilGone(ui, detail.layer);
  await untilShown(ui, home.title);
  await transitionEnded(ui);
}

/** Presses Tab (or Shift+Tab) until `target` has the focus, at most `limit` times. */
export async function tabTo(ui: Driver, target: Part, { backwards = false, limit = 30 } = {}): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await ui.press(backwards ? "Shift+Tab" : "Tab");
    if (await ui.focused(target)) return;
  }
  throw new Error(`${backwards ? "Shift+Tab" : "Tab"} never reached ${target}`);
}

/** The movie id of the stack's front card. */
export const frontMovieId = (ui: Driver) => ui.attribute(home.frontCard, MOVIE_ID_ATTRIBUTE);

/** The card stack as it stands: each card's slot and movie, as "slot:movie id". */
export function stackSlots(ui: Driver): Promise<string[]> {
  return ui.evaluateOn(
    home.stack,
    (stack, [slot, movie]) =>
      [...stack.querySelectorAll(`[${slot}]`)].map((card) => `${card.getAttribute(slot)}:${card.getAttribute(movie)}`),
    [STACK_SLOT_ATTRIBUTE, MOVIE_ID_ATTRIBUTE] as const,
  );
}

/** A drag across the card stack at its middle height, from a share of its width, by a share or by px: a
 *  finger's, or the mouse's. */
export async function swipeStack(
  ui: Driver,
  from: number,
  by: { share: number } | { px: number },
  input: "touch" | "mouse" = "touch",
): Promise<void> {
  const box = await ui.box(home.stack);
  if (box === null) throw new Error("the stack is not laid out");
  const dx = "share" in by ? by.share * box.width : by.px;
  const start = { x: box.x + box.width * from, y: box.y + box.height / 2 };
  await (input === "touch" ? ui.touchDrag(start, dx) : ui.mouseDrag(start, dx));
}

/** Where a strip scrolls to: an offset in px, a page (three tenths of the strip each), the end, a page
 *  on, or a small move near the end (which asks for more without being the same position again). */
export type StripScroll = number | { page: number } | "end" | "next" | "nudge";

/** Scrolls a strip (its region, or any element around its scroller); gives its offset and its extent. */
export function scrollStrip(ui: Driver, strip: Part, to?: StripScroll): Promise<{ offset: number; maxExtent: number }> {
  return ui.evaluateOn(
    strip,
    (element, to) => {
      const scroller =
        [element, ...element.querySelectorAll("*")].find((child) => child.scrollWidth > child.clientWidth) ?? element;
      const maxExtent = scroller.scrollWidth - scroller.clientWidth;
      if (to === "end") scroller.scrollLeft = maxExtent;
      else if (to === "nudge") scroller.scrollLeft = scroller.scrollLeft >= maxExtent ? maxExtent - 1 : maxExtent;
      else if (to === "next") scroller.scrollLeft += 0.3 * scroller.clientWidth;
      else if (typeof to === "number") scroller.scrollLeft = to;
      else if (to !== undefined) scroller.scrollLeft = to.page * 0.3 * scroller.clientWidth;
      return { offset: scroller.scrollLeft, maxExtent };
    },
    to,
  );
}
