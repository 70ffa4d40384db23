// Hands a web address to whatever the platform opens such addresses with (the browser, a PDF or
// video viewer). Only the address leaves the app: nothing it points at is loaded into the app's
// own page, so content from the service can never run as part of the app.
export interface UrlLauncher {
  /** Whether this platform would open the address; false for schemes it must not hand on. */
  canOpen(url: URL): Promise<boolean>;
  /** Opens the address outside the app; false when the platform refused (a pop-up blocker). */
  open(url: URL): Promise<boolean>;
}
