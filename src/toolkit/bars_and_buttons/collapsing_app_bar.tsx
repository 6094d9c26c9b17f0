import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { useNavigator } from "../navigator";
import { classNames } from "../page/class_names";
import { reducedMotionQuery } from "../page/reduced_motion";
import type { TextLanguage } from "../page/text_language";
import styles from "./collapsing_app_bar.module.css";
import { backdropMotion } from "./collapsing_app_bar_motion";
import { IconButton } from "./icon_button";
import { Icon } from "./icons";

export interface CollapsingAppBarProps {
  title: ReactNode;
  /** The title's language and direction, when it is not the app's own text: the title line cuts off its end,
   *  which in a right-to-left text is on the left. */
  titleLanguage?: TextLanguage;
  /** Fills the expanded bar behind the title: a picture, typically. */
  background: ReactNode;
  /** The vertically scrolling element whose first child the bar is. */
  scrollerRef: RefObject<HTMLElement | null>;
  /** Defaults to the back button that pops the route. */
  leading?: ReactNode;
}

/** Whether this browser runs scroll-driven animations (read on each render: it is cheap and constant). */
function supportsScrollDrivenAnimation(): boolean {
  return CSS.supports("(animation-timeline: scroll()) and (animation-range: 0px 1px)");
}

/**
 * A title bar 200 px high that collapses to 56 px as the page scrolls and then stays pinned. Its
 * height never changes in layout: it is a sticky box whose lower 56 px stay on screen, so collapsing
 * costs no layout. The backdrop's parallax and fade run as a scroll-driven animation where the
 * browser has them, otherwise from a scroll listener that writes the transform and opacity directly.
 */
export function CollapsingAppBar({ title, titleLanguage, background, scrollerRef, leading }: CollapsingAppBarProps) {
  const scrollDriven = supportsScrollDrivenAnimation();
  const backdropRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const backdrop = backdropRef.current;
    const scroller = scrollerRef.current;
    if (scrollDriven || !backdrop || !scroller) return;
    const reducedMotion = reducedMotionQuery();
    const follow = () => {
      const motion = backdropMotion(scroller.scrollTop, !reducedMotion?.matches);
      backdrop.style.transform = `translateY(${motion.offsetPx}px)`;
      backdrop.style.opacity = String(motion.opacity);
    };
    follow();
    scroller.addEventListener("scroll", follow, { passive: true });
    reducedMotion?.addEventListener("change", follow);
    return () => {
      scroller.removeEventListener("scroll", follow);
      reducedMotion?.removeEventListener("change", follow);
    };
  }, [scrollDriven, scrollerRef]);

  return (
    <header className={classNames(styles.bar, scrollDriven && styles.scrollDriven)}>
      <div ref={backdropRef} className={styles.backdrop}>
        {background}
      </div>
      <div className={styles.toolbar}>{leading ?? <BackButton />}</div>
      <h1 className={styles.title} lang={titleLanguage?.lang} dir={titleLanguage?.dir}>
        {title}
      </h1>
    </header>
  );
}

function BackButton() {
  const navigator = useNavigator();
  return (
    <IconButton label="Back" onPress={() => void navigator.pop()} className={styles.backButton}>
      <Icon name="arrow_back" />
    </IconButton>
  );
}
