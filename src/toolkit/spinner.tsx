import styles from "./spinner.module.css";

/** The indeterminate circular progress indicator, centred in the box it is given. */
export function Spinner(props: { className?: string }) {
  return (
    <div
      className={props.className ? `${styles.box} ${props.className}` : styles.box}
      role="progressbar"
      aria-label="Loading"
    >
      <div className={styles.ring} />
    </div>
  );
}
