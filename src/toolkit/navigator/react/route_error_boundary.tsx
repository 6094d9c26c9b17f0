import { Component, type ReactNode } from "react";
import styles from "./route_error_boundary.module.css";

/** The words of the error display; the error's own message never shows (it may hold the API key). */
export const ROUTE_ERROR_TEXT = "This page could not be shown.";

interface RouteErrorBoundaryProps {
  children: ReactNode;
  /** Offered as a way back where the failed route is not the first one. */
  onBack?: () => void;
}

/** Shows the error display in place of a route whose build failed; the rest of the app keeps working. */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className={styles.display}>
        <p role="alert" className={styles.text}>
          {ROUTE_ERROR_TEXT}
        </p>
        {onBack && (
          <button type="button" className={styles.back} onClick={onBack}>
            Go back
          </button>
        )}
      </div>
    );
  }
}
