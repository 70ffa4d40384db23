import type { ShareOutcome, ShareSheet, SharedText } from "../share_sheet";

export class MemoryShareSheet implements ShareSheet {
  /** Every text handed to the sheet, in order (also those it answered "unsupported" to). */
  readonly shared: SharedText[] = [];
  /** Every text put on the clipboard, in order. */
  readonly copied: string[] = [];
  private shareAnswer: ShareOutcome | Error | null = null;
  private copyAnswer: "copied" | "unsupported" | Error | null = null;

  /** What every share answers from now on: an outcome, or a failure to throw. */
  answerShare(answer: ShareOutcome | Error): this {
    this.shareAnswer = answer;
    return this;
  }

  /** What every copy answers from now on. */
  answerCopy(answer: "copied" | "unsupported" | Error): this {
    this.copyAnswer = answer;
    return this;
  }

  shareText(content: SharedText): Promise<ShareOutcome> {
    if (this.shareAnswer === null) {
      return Promise.reject(
        new Error("MemoryShareSheet: no share answer set up; call answerShare() in the test"),
      );
    }
    this.shared.push(content);
    if (this.shareAnswer instanceof Error) return Promise.reject(this.shareAnswer);
    return Promise.resolve(this.shareAnswer);
  }

  copyText(text: string): Promise<"copied" | "unsupported"> {
    if (this.copyAnswer === null) {
      return Promise.reject(
        new Error("MemoryShareSheet: no copy answer set up; call answerCopy() in the test"),
      );
    }
    if (this.copyAnswer instanceof Error) return Promise.reject(this.copyAnswer);
    if (this.copyAnswer === "copied") this.copied.push(text);
    return Promise.resolve(this.copyAnswer);
  }
}
