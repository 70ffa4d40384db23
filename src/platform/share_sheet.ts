// Handing a text to the system's share sheet (the user picks the app), or putting it on the
// clipboard where there is no share sheet, so the text still reaches another app.

export interface SharedText {
  readonly text: string;
  /** The subject line, for targets that have one (e-mail). */
  readonly subject: string;
}

/**
 * "shared": the user picked a target; "dismissed": the sheet was closed without one; "unsupported":
 * this platform has no share sheet (nothing was shown).
 */
export type ShareOutcome = "shared" | "dismissed" | "unsupported";

export interface ShareSheet {
  shareText(content: SharedText): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; "unsupported" when this platform gives the page no clipboard or refuses it. */
  copyText(text: string): Promise<"copied" | "unsupported">;
}
