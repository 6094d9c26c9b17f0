import {
  type JSX,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import noImage from "../../assets/img/no-image.jpg";
import { movieNameLang } from "../content_language";
import type { Movie } from "../models/movie_model";
import { movieName } from "../models/movie_name";
import { FRONT_MOVIE_AT_START } from "../providers/home_start";
import { useNavigator } from "../toolkit/navigator";
import { useElementSize } from "../toolkit/page/element_size";
import { useLatest } from "../toolkit/page/latest_value";
import { prefersReducedMotion } from "../toolkit/page/reduced_motion";
import { useScreenSize } from "../toolkit/page/screen_size";
import { FadeInImage } from "../toolkit/pictures/fade_in_image";
import { type PaintCard, type PointerSample, StackController } from "./card_stack_controller";
import { FRONT_SLOT, SLOTS, type StackSizes, slotMovieIndex, stackSizes } from "./card_stack_layout";
import { browserFrameClock } from "./card_stack_move";
import styles from "./cart_swiper_widget.module.css";
import { expectedAreaWidth } from "./expected_area_width";
import { MOVIE_ID_ATTRIBUTE, PICTURE_TIMING_MARKS, STACK_SLOT_ATTRIBUTE } from "./movie_card_attributes";

/** Writes each look straight to its card's style, skipping a slot whose card is not mounted. */
function cardPainter(cards: readonly (HTMLElement | null)[]): PaintCard {
  return (slot, transform, opacity) => {
    const card = cards[slot];
    if (card == null) return;
    card.style.transform = transform;
    card.style.opacity = opacity;
  };
}

function pointerSample(event: PointerEvent): PointerSample {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, timeMs: event.timeStamp };
}

/** The slot of the card that an event's target lies in, if any. */
function slotUnder(target: EventTarget): number | undefined {
  const card = target instanceof Element ? target.closest(`[${STACK_SLOT_ATTRIBUTE}]`) : null;
  return card === null ? undefined : Number(card.getAttribute(STACK_SLOT_ATTRIBUTE));
}

/** The area's pointer events, for the stack's motion; only the primary pointer drags, a mouse with its main button. */
function pointerHandlers(motion: StackController) {
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // The stack recognises a finger's tap itself, on pointerup: the browser's compatibility mouse events of
      // that tap would come after it, and their mousedown would take the focus off the page that the tap opened.
      if (event.pointerType !== "mouse") event.preventDefault();
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      if (!motion.pointerDown(pointerSample(event), slotUnder(event.target))) return;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone (or was never a real one): its events still reach the area.
      }
    },
    onPointerMove: (event: PointerEvent) => motion.pointerMove(pointerSample(event)),
    onPointerUp: (event: PointerEvent) => motion.pointerUp(pointerSample(event)),
    onPointerCancel: (event: PointerEvent) => motion.pointerCancel(pointerSample(event)),
  };
}

/** Sets the movie's transition tag for the card stack. */
function tagForCard(movie: Movie): string {
  movie.uniqueId = `${movie.id}-card`;
  return movie.uniqueId;
}

interface CardProps {
  movie: Movie;
  slot: number;
  sizes: StackSizes;
  cardRef: (element: HTMLButtonElement | null) => void;
  onActivate: (slot: number) => void;
}

function Card({ movie, slot, sizes, cardRef, onActivate }: CardProps): JSX.Element {
  tagForCard(movie);
  // An empty title would leave the button without a name.
  const title = movieName(movie);
  const poster = movie.getPosterimg();
  // Pointer taps are recognised by the stack; a click without a pointer (keyboard, assistive technology) opens here.
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0) onActivate(slot);
  };
  return (
    <button
      ref={cardRef}
      type="button"
      className={styles.card}
      style={{ left: sizes.side, width: sizes.cardWidth, height: sizes.cardHeight }}
      aria-label={title}
      lang={movieNameLang(movie)}
      {...{ [STACK_SLOT_ATTRIBUTE]: slot, [MOVIE_ID_ATTRIBUTE]: movie.id }}
      tabIndex={slot === FRONT_SLOT ? 0 : -1}
      onClick={onClick}
    >
      <FadeInImage
        src={poster}
        placeholder={noImage}
        // The card's button carries the title: the poster inside it is decoration.
        alt=""
        fit="cover"
        width={sizes.cardWidth}
        height={sizes.cardHeight}
        elementTiming={slot === FRONT_SLOT ? PICTURE_TIMING_MARKS.frontPoster : undefined}
        // The front poster is what the user waits for: it goes before the other pictures of the screen.
        downloadTurn={slot === FRONT_SLOT ? "first" : "afterFirst"}
      />
    </button>
  );
}

/** The now-playing movies as a swipeable stack of poster cards that wraps around at both ends. */
export function CardSwiper({ movies }: { movies: Movie[] }): JSX.Element {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const areaRef = useRef<HTMLElement>(null);
  // Built for the expected width at once, so that the cards' pictures are asked for in the very commit
  // that shows the answer.
  const areaWidth = useElementSize(areaRef, "width", expectedAreaWidth(screen));
  // The position is the index of the movie in front (wrapped around the list).
  const [position, setPosition] = useState(FRONT_MOVIE_AT_START);
  const cards = useRef<(HTMLButtonElement | null)[]>(SLOTS.map(() => null));
  const [motion] = useState(
    () => new StackController({ clock: browserFrameClock, prefersReducedMotion, paint: cardPainter(cards.current) }),
  );

  const sizes = stackSizes(screen.width, screen.height, areaWidth);
  const measured = areaWidth > 0 && movies.length > 0;

  const latest = useLatest({ movies, position });

  const open = useCallback(
    (slot: number) => {
      const { movies: list, position: front } = latest.current;
      if (list.length === 0) return;
      const movie = list[slotMovieIndex(slot, front, list.length)]!;
      void navigator.pushNamed("detail", movie, { tag: tagForCard(movie), from: cards.current[slot] ?? null });
    },
    [navigator, latest],
  );

  useLayoutEffect(() => {
    motion.onSettle = (change) => flushSync(() => setPosition((front) => front + change));
    motion.onTap = open;
  }, [motion, open]);

  // After every commit (new sizes, new movies, a new position) the cards get the look of the current progress.
  useLayoutEffect(() => {
    motion.sizes = measured ? sizes : undefined;
    motion.paint();
  });

  // After a move, a focused card has gone back with its movie: the focus goes on to the front card, where
  // Enter opens.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    const front = cards.current[FRONT_SLOT];
    const onCard = focused instanceof HTMLElement && focused.hasAttribute(STACK_SLOT_ATTRIBUTE);
    if (front && onCard && focused !== front && areaRef.current?.contains(focused))
      front.focus({ preventScroll: true });
  });

  useEffect(() => () => motion.dispose(), [motion]);

  const cardRefs = useRef(
    SLOTS.map((slot) => (element: HTMLButtonElement | null) => {
      cards.current[slot] = element;
    }),
  );

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!measured) return;
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      event.preventDefault();
      if (!motion.busy) motion.moveTo(event.key === "ArrowLeft" ? "previous" : "next");
    } else if (event.key === "Enter" && event.target === event.currentTarget) {
      event.preventDefault();
      open(FRONT_SLOT);
    }
  };

  return (
    <div className={styles.inset}>
      <section
        ref={areaRef}
        aria-label="Now playing"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the stack takes the arrow keys that move between movies
        tabIndex={0}
        className={styles.area}
        style={{ height: sizes.cardHeight }}
        {...pointerHandlers(motion)}
        onKeyDown={onKeyDown}
      >
        {measured &&
          SLOTS.map((slot) => (
            // Keyed by the place in the endless stack, not by slot: after a move four cards keep their
            // elements and pictures (React neither moves nor rebuilds them) and only the one coming in is new.
            <Card
              key={position + slot}
              movie={movies[slotMovieIndex(slot, position, movies.length)]!}
              slot={slot}
              sizes={sizes}
              cardRef={cardRefs.current[slot]!}
              onActivate={open}
            />
          ))}
      </section>
    </div>
  );
}
