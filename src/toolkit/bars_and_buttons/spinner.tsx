import { classNames } from "../page/class_names";
import styles from "./spinner.module.css";

/** The indeterminate circular progress indicator, centred in the box it is given. */
export function Spinner(props: { className?: string }) {
  return (
    <div className={classNames(styles.box, props.className)} role="progressbar" aria-label="Loading">
      <div className={styles.ring} />
    </div>
  );
}
