import { type ReactNode, useLayoutEffect, useState } from "react";
import { classNames } from "../page/class_names";
import styles from "./icon_button.module.css";

/**
 * Whether the component runs in the page. False in the frame that the build writes into the page, and
 * until the app has taken that frame over: a button there is shown, but nothing would answer a press yet.
 */
function useLive(): boolean {
  const [live, setLive] = useState(false);
  useLayoutEffect(() => setLive(true), []);
  return live;
}

/** A round 48 × 48 button around an icon, in the colour of its surroundings. */
export function IconButton(props: { label: string; onPress: () => void; children: ReactNode; className?: string }) {
  const live = useLive();
  return (
    <button
      type="button"
      className={classNames(styles.button, props.className)}
      aria-label={props.label}
      disabled={!live}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}
