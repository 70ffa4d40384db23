/*
 * Checks how `WebShareSheet` turns what a browser does into outcomes, with small objects in place
 * of `navigator`. Each case gives only the functions it needs, so a missing function stands for a
 * missing browser feature.
 */
import { describe, expect, it } from "vitest";
import { WebShareSheet, type ShareNavigator } from "./web_share_sheet";

const content = { text: "receipt", subject: "Subject" };

/**
 * The adapter tells failures apart by `name`, so a plain `Error` with that name set can play the
 * browser's exception. The message is the same text, which the last test matches on.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe("WebShareSheet", () => {
  it("hands the text and the subject to the Web Share API", async () => {
    const calls: unknown[] = [];
    // `void` discards the length that `push` returns, as `share` must resolve to nothing.
    const sheet = new WebShareSheet({ share: async (data) => void calls.push(data) });
    expect(await sheet.shareText(content)).toBe("shared");
    expect(calls).toEqual([{ title: "Subject", text: "receipt" }]);
  });

  // In the second row `share` would succeed, so "unsupported" there proves that `canShare` is
  // asked first.
  it.each<[string, ShareNavigator, string]>([
    ["no share API", {}, "unsupported"],
    ["data the browser cannot share", { share: async () => undefined, canShare: () => false }, "unsupported"],
    [
      "a refusal by the browser's policy",
      { share: () => Promise.reject(domError("NotAllowedError")) },
      "unsupported",
    ],
    ["a sheet closed without a target", { share: () => Promise.reject(domError("AbortError")) }, "dismissed"],
  ])("answers %s with %s", async (_, nav, outcome) => {
    expect(await new WebShareSheet(nav).shareText(content)).toBe(outcome);
  });

  it("copies to the clipboard where there is one", async () => {
    const written: string[] = [];
    expect(
      await new WebShareSheet({ clipboard: { writeText: async (text) => void written.push(text) } }).copyText(
        "r",
      ),
    ).toBe("copied");
    expect(written).toEqual(["r"]);
    expect(await new WebShareSheet({}).copyText("r")).toBe("unsupported");
  });

  it("answers a clipboard the browser keeps from the page with unsupported, and passes other failures on", async () => {
    const refusing = new WebShareSheet({
      clipboard: { writeText: () => Promise.reject(domError("NotAllowedError")) },
    });
    expect(await refusing.copyText("r")).toBe("unsupported");
    // "DataError" has no outcome of its own, so the rejection must reach the caller unchanged.
    const broken = new WebShareSheet({
      clipboard: { writeText: () => Promise.reject(domError("DataError")) },
    });
    await expect(broken.copyText("r")).rejects.toThrow("DataError");
  });
});
