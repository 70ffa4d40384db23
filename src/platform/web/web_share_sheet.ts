import type { ShareOutcome, ShareSheet, SharedText } from "../share_sheet";

/** The parts of `navigator` this adapter uses (given by tests; the page's own otherwise). */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException)
    ? error.name
    : "";
}

/**
 * The Web Share API where the browser has one (Chromium on Android, ChromeOS, Windows, macOS),
 * else nothing: the Android web view and desktop Linux Chromium have no `navigator.share`, and
 * there the outcome is "unsupported" so that the screen can offer the clipboard instead.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareNavigator = typeof navigator === "undefined" ? {} : navigator) {}

  async shareText({ text, subject }: SharedText): Promise<ShareOutcome> {
    const share = this.nav.share;
    const data = { title: subject, text };
    if (typeof share !== "function") return "unsupported";
    if (typeof this.nav.canShare === "function" && !this.nav.canShare(data)) return "unsupported";
    try {
      await share.call(this.nav, data);
      return "shared";
    } catch (error) {
      const name = errorName(error);
      if (name === "AbortError") return "dismissed";
      // Refused by the browser's policy (a frame without the permission, no user gesture): the
      // sheet cannot be shown here, which for the user is the same as having none.
      if (name === "NotAllowedError") return "unsupported";
      throw error;
    }
  }

  async copyText(text: string): Promise<"copied" | "unsupported"> {
    const clipboard = this.nav.clipboard;
    if (typeof clipboard?.writeText !== "function") return "unsupported";
    try {
      await clipboard.writeText(text);
    } catch (error) {
      // The browser keeps the clipboard from this page (no permission, page not focused): for the
      // user that is the same as having none.
      if (errorName(error) === "NotAllowedError") return "unsupported";
      throw error;
    }
    return "copied";
  }
}
