import type { ReactNode } from "react";
import { classNames } from "../page/class_names";
import styles from "./app_bar.module.css";

/** The title bar of a page: accent background, white title at the start, optional leading control and actions. */
export function AppBar(props: { title: ReactNode; leading?: ReactNode; actions?: ReactNode; className?: string }) {
  return (
    <header className={classNames(styles.bar, props.className)}>
      <div className={styles.row}>
        {props.leading !== undefined && <div className={styles.leading}>{props.leading}</div>}
        <h1 className={styles.title}>{props.title}</h1>
        {props.actions !== undefined && <div className={styles.actions}>{props.actions}</div>}
      </div>
    </header>
  );
}
