import { useLayoutEffect, useRef } from "react";
import { reducedMotionQuery } from "../toolkit/page/reduced_motion";
import { barTransform, GLYPH_SIZE, menuArrowBars, STROKE_WIDTH } from "./menu_arrow_geometry";

/** A progress 0..1 that changes over time: the route transition's shape. */
export interface ProgressSource {
  readonly progress: number;
  subscribe(listener: (progress: number) => void): () => void;
}

export interface MenuArrowIconProps {
  /** 0: the three bars of a menu; 1: a back arrow. */
  progress: ProgressSource;
  size?: number;
  className?: string;
}

/**
 * The animated menu-to-arrow glyph. The progress is written straight into the bars'
 * transforms on every change, never through React state (a 24 px box repaints; nothing is laid out).
 */
export function MenuArrowIcon({ progress, size = 24, className }: MenuArrowIconProps) {
  const top = useRef<SVGRectElement>(null);
  const middle = useRef<SVGRectElement>(null);
  const bottom = useRef<SVGRectElement>(null);

  useLayoutEffect(() => {
    // Asked for less motion, the glyph swaps shapes half-way instead of morphing.
    const reducedMotion = reducedMotionQuery();
    const draw = (value: number) => {
      const bars = menuArrowBars(reducedMotion?.matches ? Math.round(value) : value);
      [top, middle, bottom].forEach((ref, index) => {
        const bar = bars[index];
        if (bar) ref.current?.setAttribute("transform", barTransform(bar));
      });
    };
    draw(progress.progress);
    return progress.subscribe(draw);
  }, [progress]);

  const unitBar = { x: 0, y: -STROKE_WIDTH / 2, width: 1, height: STROKE_WIDTH };
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_SIZE} ${GLYPH_SIZE}`}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-progress-glyph="menu-arrow"
    >
      <rect ref={top} {...unitBar} />
      <rect ref={middle} {...unitBar} />
      <rect ref={bottom} {...unitBar} />
    </svg>
  );
}
