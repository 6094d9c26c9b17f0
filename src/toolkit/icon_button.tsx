import type { ReactNode } from "react";
import { classNames } from "./class_names";
import styles from "./icon_button.module.css";

/** A round 48 × 48 button around an icon, in the colour of its surroundings. */
export function IconButton(props: { label: string; onPress: () => void; children: ReactNode; className?: string }) {
  return (
    <button
      type="button"
      className={classNames(styles.button, props.className)}
      aria-label={props.label}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}
