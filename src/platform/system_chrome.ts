// System bars and orientation. In a desktop browser neither can be changed; the adapter says so
// rather than pretending it worked.
export type ChromeResult = "applied" | "unsupported";

export interface SystemChrome {
  /** Content draws behind the status and navigation bars. */
  enableEdgeToEdge(): Promise<ChromeResult>;
  /** Only portrait-up is allowed. */
  lockPortrait(): Promise<ChromeResult>;
  /** Icons of the status bar: "light" ones over dark content, "dark" ones over light content. */
  setStatusBarIconStyle(style: "light" | "dark"): Promise<ChromeResult>;
}
