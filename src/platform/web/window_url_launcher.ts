import type { UrlLauncher } from "../url_launcher";

export interface WindowUrlLauncherOptions {
  /** Opens a URL in a new browsing context; null when the browser refused (a pop-up blocker). */
  readonly openWindow?: (url: string) => Window | null;
}

// A "javascript:" address would run in the app's own origin, and "data:" or "blob:" ones can carry
// a page of their making; only ordinary web addresses are handed on.
const openableProtocols = new Set(["http:", "https:"]);

/**
 * Opens a web address in a new tab. In the app's web view there is one window only: the
 * navigation is handed by the Capacitor bridge to the system (an ACTION_VIEW intent), so the same
 * call opens the device's browser or viewer there and the app's page stays where it was.
 */
export class WindowUrlLauncher implements UrlLauncher {
  private readonly openWindow: (url: string) => Window | null;

  constructor(options: WindowUrlLauncherOptions = {}) {
    this.openWindow = options.openWindow ?? ((url) => window.open(url, "_blank"));
  }

  canOpen(url: URL): Promise<boolean> {
    return Promise.resolve(openableProtocols.has(url.protocol));
  }

  open(url: URL): Promise<boolean> {
    if (!openableProtocols.has(url.protocol)) return Promise.resolve(false);
    const opened = this.openWindow(url.href);
    if (!opened) return Promise.resolve(false);
    // The opened page has no business with the app's window.
    try {
      opened.opener = null;
    } catch {
      // Some browsers do not let the opener be cleared; the address is open all the same.
    }
    return Promise.resolve(true);
  }
}
