import type { ReactNode } from "react";
import styles from "./icon_button.module.css";

/** A round 48 × 48 button around an icon, in the colour of its surroundings. */
export function IconButton(props: { label: string; onPress: () => void; children: ReactNode; className?: string }) {
  return (
    <button
      type="button"
      className={props.className ? `${styles.button} ${props.className}` : styles.button}
      aria-label={props.label}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}
