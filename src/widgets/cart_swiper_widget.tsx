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
import { FadeInImage } from "../toolkit/fade_in_image";
import { useNavigator } from "../toolkit/navigator";
import { prefersReducedMotion } from "../toolkit/reduced_motion";
import { useScreenSize } from "../toolkit/screen_size";
import {
  browserFrameClock,
  type FrameClock,
  MOVE_DURATION_MS,
  type MoveAnimation,
  startMove,
} from "./card_stack_animation";
import {
  dragProgress,
  isBeyondTapSlop,
  type ReleaseTarget,
  releaseTarget,
  VelocityTracker,
} from "./card_stack_gesture";
import {
  FRONT_SLOT,
  lookTransform,
  REST_PROGRESS,
  SLOT_COUNT,
  type StackSizes,
  slotLook,
  slotMovieIndex,
  stackSizes,
} from "./card_stack_layout";
import styles from "./cart_swiper_widget.module.css";

const SLOTS = Array.from({ length: SLOT_COUNT }, (_, slot) => slot);

/** The element's width, measured before the first paint and again only when it changes size. */
function useMeasuredWidth(ref: { readonly current: HTMLElement | null }): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface ActivePointer {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  readonly startProgress: number;
  /** The slot of the card that the pointer went down on, if any. */
  readonly slot: number | undefined;
  dragging: boolean;
}

/**
 * The stack's motion outside React: the drag progress, the pointer being followed and the move
 * animation. Every frame writes only the cards' transform and opacity.
 */
class StackMotion {
  readonly cards: (HTMLElement | null)[] = SLOTS.map(() => null);
  sizes: StackSizes | undefined;
  /** The stack position moves by `change` (−1, 0 or +1); called once, when a move ends. */
  onSettle: (change: number) => void = () => {};
  onTap: (slot: number) => void = () => {};

  private progress = REST_PROGRESS;
  private move: MoveAnimation | undefined;
  private pointer: ActivePointer | undefined;
  private readonly tracker = new VelocityTracker();

  constructor(private readonly clock: FrameClock) {}

  paint(): void {
    const sizes = this.sizes;
    if (sizes === undefined) return;
    for (const slot of SLOTS) {
      const card = this.cards[slot];
      if (card == null) continue;
      const look = slotLook(slot, this.progress, sizes);
      card.style.transform = lookTransform(look);
      card.style.opacity = String(look.opacity);
    }
  }

  get busy(): boolean {
    return this.move !== undefined || this.pointer !== undefined;
  }

  pointerDown(event: PointerEvent<HTMLElement>): void {
    // The stack recognises a finger's tap itself, on pointerup: the browser's compatibility mouse events of
    // that tap would come after it, and their mousedown would take the focus off the page that the tap opened.
    if (event.pointerType !== "mouse") event.preventDefault();
    if (this.busy || this.sizes === undefined || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const card = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-slot]") : null;
    const slot = card === null ? undefined : Number(card.dataset.slot);
    this.pointer = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startProgress: this.progress,
      slot,
      dragging: false,
    };
    this.tracker.reset();
    this.tracker.addSample(event.timeStamp, event.clientX);
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone (or was never a real one): its events still reach the area.
    }
  }

  pointerMove(event: PointerEvent<HTMLElement>): void {
    const pointer = this.pointer;
    const sizes = this.sizes;
    if (pointer === undefined || pointer.id !== event.pointerId || sizes === undefined) return;
    this.tracker.addSample(event.timeStamp, event.clientX);
    if (!pointer.dragging) {
      pointer.dragging = isBeyondTapSlop(event.clientX - pointer.startX, event.clientY - pointer.startY);
      if (!pointer.dragging) return;
    }
    this.progress = dragProgress(pointer.startProgress, pointer.startX, event.clientX, sizes.areaWidth);
    this.paint();
  }

  /** A lifted pointer, or a cancelled one (which never taps and adds no sample of its own). */
  pointerEnd(event: PointerEvent<HTMLElement>, cancelled: boolean): void {
    const pointer = this.pointer;
    if (pointer === undefined || pointer.id !== event.pointerId) return;
    this.pointer = undefined;
    if (!pointer.dragging) {
      if (!cancelled && pointer.slot !== undefined) this.onTap(pointer.slot);
      return;
    }
    if (!cancelled) this.tracker.addSample(event.timeStamp, event.clientX);
    const velocity = this.tracker.velocityPxPerS(event.timeStamp);
    this.moveTo(releaseTarget(this.progress, velocity));
  }

  /** Starts a move unless one is running; under reduced motion the move ends at once, without sliding. */
  moveTo(target: ReleaseTarget): void {
    if (this.move !== undefined) return;
    const reduced = prefersReducedMotion();
    const handlers = {
      frame: (progress: number) => {
        this.progress = progress;
        this.paint();
      },
      end: (change: number) => {
        this.move = undefined;
        this.progress = REST_PROGRESS;
        this.paint();
        if (change !== 0) this.onSettle(change);
      },
    };
    // A move that ends at once calls `end` before `startMove` returns: mark it running first.
    const pending: MoveAnimation = { cancel: () => {} };
    this.move = pending;
    const move = startMove(this.progress, target, this.clock, handlers, reduced ? 0 : MOVE_DURATION_MS);
    if (this.move === pending) this.move = move;
  }

  dispose(): void {
    this.move?.cancel();
    this.move = undefined;
    this.pointer = undefined;
  }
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
      data-slot={slot}
      data-movie-id={movie.id}
      tabIndex={slot === FRONT_SLOT ? 0 : -1}
      onClick={onClick}
    >
      <FadeInImage
        src={poster}
        placeholder={noImage}
        alt={title}
        fit="cover"
        width={sizes.cardWidth}
        height={sizes.cardHeight}
        elementTiming={slot === FRONT_SLOT ? "front-poster" : undefined}
      />
    </button>
  );
}

/** The now-playing movies as a swipeable stack of poster cards that wraps around at both ends. */
export function CardSwiper({ movies }: { movies: Movie[] }): JSX.Element {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const areaRef = useRef<HTMLElement>(null);
  const areaWidth = useMeasuredWidth(areaRef);
  const [position, setPosition] = useState(0);
  const [motion] = useState(() => new StackMotion(browserFrameClock));

  const sizes = stackSizes(screen.width, screen.height, areaWidth);
  const measured = areaWidth > 0 && movies.length > 0;

  const latest = useRef({ movies, position });
  useLayoutEffect(() => {
    latest.current = { movies, position };
  });

  const open = useCallback(
    (slot: number) => {
      const { movies: list, position: front } = latest.current;
      if (list.length === 0) return;
      const movie = list[slotMovieIndex(slot, front, list.length)]!;
      void navigator.pushNamed("detail", movie, { tag: tagForCard(movie), from: motion.cards[slot] ?? null });
    },
    [navigator, motion],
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
    const front = motion.cards[FRONT_SLOT];
    const onCard = focused instanceof HTMLElement && focused.dataset.slot !== undefined;
    if (front && onCard && focused !== front && areaRef.current?.contains(focused))
      front.focus({ preventScroll: true });
  });

  useEffect(() => () => motion.dispose(), [motion]);

  const cardRefs = useRef(
    SLOTS.map((slot) => (element: HTMLButtonElement | null) => {
      motion.cards[slot] = element;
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
        onPointerDown={(event) => motion.pointerDown(event)}
        onPointerMove={(event) => motion.pointerMove(event)}
        onPointerUp={(event) => motion.pointerEnd(event, false)}
        onPointerCancel={(event) => motion.pointerEnd(event, true)}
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
