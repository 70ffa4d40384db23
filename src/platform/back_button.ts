// The hardware back button (Android). Listeners run newest first; one that returns true has handled
// the press and the older ones are not called.
export type BackHandler = () => boolean;

export interface BackButton {
  /** Adds a handler; returns the function that removes it. */
  addHandler(handler: BackHandler): () => void;
  /**
   * Closes the app, as the back button would with no handler left. A desktop browser cannot close
   * its tab from a page, so there it answers "unsupported".
   */
  exitApp(): Promise<"exited" | "unsupported">;
}
