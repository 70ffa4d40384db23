import { Share } from "@capacitor/share";
import type { ShareOutcome, ShareSheet, SharedText } from "../share_sheet";

// The plugin's Android side rejects with this message when the chooser is closed without a target.
const cancelledMessage = "Share canceled";

/**
 * The system share sheet through `@capacitor/share`: an ACTION_SEND chooser with the text and, as
 * the subject, the title. The Android web view has no Web Share API, so this is the device's only
 * sheet. Copying is left to the web view's clipboard, as in the browser.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly clipboard: Pick<ShareSheet, "copyText">) {}

  async shareText({ text, subject }: SharedText): Promise<ShareOutcome> {
    try {
      await Share.share({ title: subject, text, dialogTitle: subject });
      return "shared";
    } catch (error) {
      const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
      if (message === cancelledMessage) return "dismissed";
      throw error;
    }
  }

  copyText(text: string): Promise<"copied" | "unsupported"> {
    return this.clipboard.copyText(text);
  }
}
