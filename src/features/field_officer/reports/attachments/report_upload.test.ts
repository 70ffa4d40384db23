import { describe, expect, it } from "vitest";
import { attachmentMimeType, clientReportMimeType, photoEntry, type PhotoEntry } from "./photo_entry";
import { attachmentWarning } from "./report_attachment_section";
import {
  ReportSheetClosedError,
  uploadClientReport,
  uploadReportAttachments,
  type ReportUploadDeps,
} from "./report_upload";

/**
 * One fixed clock reading, so file names built from it can be compared as whole strings.
 */
const ms = 1_767_225_600_000;

/** A repository that records upload paths and answers each with the reply the test gives. */
function uploads(replies: ((path: string) => Record<string, unknown> | Error)[] = []) {
  const paths: string[] = [];
  let shown = true;
  const deps: ReportUploadDeps = {
    repository: {
      // The payload is the same for every file and the upload below ignores it, so these tests
      // judge an upload by its path alone.
      encodeFileToDataUrl: async (_bytes, mime) => `data:${mime};base64,AA==`,
      uploadReportPhoto: async (_dataUrl, path) => {
        paths.push(path);
        // Replies are used up from the front, one per upload. Once none is left, the upload
        // succeeds with a URL built from its path, so uploads() without arguments never fails.
        const reply = (replies.shift() ?? ((p: string) => ({ url: `https://files.test/${p}` })))(path);
        // A reply that is an Error becomes a rejected promise, as a failed request would.
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
    currentUid: async () => "fo1",
    now: () => new Date(ms),
    isShown: () => shown,
    onChange: () => undefined,
  };
  // Flips the flag that isShown reads, so closing takes effect at the next check the upload code
  // makes.
  return { deps, paths, close: () => (shown = false) };
}

/**
 * A function rather than a shared constant: an upload mutates its entry, and a URL left by one
 * test would make the next skip its upload.
 */
const jpeg = () => photoEntry(new Uint8Array([1]), "image/jpeg");
const pdf = () => photoEntry(new Uint8Array([2]), "application/pdf");

describe("uploadReportAttachments", () => {
  it("names the uploads of one step with one time and their position among the URLs", async () => {
    const { deps, paths } = uploads();
    const urls = await uploadReportAttachments([jpeg(), jpeg(), pdf()], "visitReports", deps);
    const expected = [`${ms}_photo_0.jpeg`, `${ms}_photo_1.jpeg`, `${ms}_photo_2.pdf`].map(
      (name) => `foReports/visitReports/fo1/${name}`,
    );
    expect(paths).toEqual(expected);
    expect(urls).toEqual(expected.map((path) => `https://files.test/${path}`));
  });

  it('files the uploads under "unknown" when nobody is signed in', async () => {
    const { deps, paths } = uploads();
    await uploadReportAttachments([jpeg()], "trainingReports", { ...deps, currentUid: async () => null });
    expect(paths).toEqual([`foReports/trainingReports/unknown/${ms}_photo_0.jpeg`]);
  });

  it("a retry sends the URLs of the first attempt and uploads only what failed", async () => {
    const entries: PhotoEntry[] = [jpeg(), jpeg()];
    const first = uploads([() => ({ url: "https://files.test/a" }), () => new TypeError("Failed to fetch")]);
    await expect(uploadReportAttachments(entries, "visitReports", first.deps)).rejects.toThrow(
      "Failed to fetch",
    );
    // The failed entry must have its uploading flag cleared too, or its thumbnail would stay busy
    // after the error.
    expect(entries.map((entry) => [entry.url, entry.uploading])).toEqual([
      ["https://files.test/a", false],
      [undefined, false],
    ]);

    // One reply is enough here, because the first entry already holds its URL and is skipped.
    const retry = uploads([() => ({ url: "https://files.test/b" })]);
    expect(await uploadReportAttachments(entries, "visitReports", retry.deps)).toEqual([
      "https://files.test/a",
      "https://files.test/b",
    ]);
    // Numbered after the one URL already held.
    expect(retry.paths).toEqual([`foReports/visitReports/fo1/${ms}_photo_1.jpeg`]);
  });

  it.each([
    ["no url", { ok: true }],
    ["an empty url", { url: "" }],
    ["a url that is no text", { url: 7 }],
  ])("fails at an upload whose reply has %s, keeping what was stored before it", async (_name, reply) => {
    const entries = [jpeg(), jpeg(), jpeg()];
    const { deps, paths } = uploads([() => ({ url: "https://files.test/a" }), () => reply]);
    await expect(uploadReportAttachments(entries, "visitReports", deps)).rejects.toThrow(
      "Report photo upload did not return a URL",
    );
    // Two uploads for three entries: the error leaves the loop, so the third is never tried.
    expect(paths).toHaveLength(2);
    expect(entries.map((entry) => [entry.url, entry.uploading])).toEqual([
      ["https://files.test/a", false],
      [undefined, false],
      [undefined, false],
    ]);
  });

  it("uploads nothing more once the sheet has closed", async () => {
    const upload = uploads();
    const entries = [jpeg(), jpeg()];
    // The sheet closes while the first upload is running. That upload still finishes, and the
    // check before the second entry raises the error.
    upload.deps.repository.uploadReportPhoto = async (_d, path) => {
      upload.paths.push(path);
      upload.close();
      return { url: "https://files.test/a" };
    };
    await expect(uploadReportAttachments(entries, "visitReports", upload.deps)).rejects.toBeInstanceOf(
      ReportSheetClosedError,
    );
    expect(upload.paths).toHaveLength(1);
  });
});

describe("uploadClientReport", () => {
  it("stores the client report under its own folder once; a later attempt sends the kept URL", async () => {
    const { deps, paths } = uploads();
    const report = [photoEntry(new Uint8Array([3]), "image/png")];
    const url = `https://files.test/foReports/trainingReportFiles/fo1/${ms}_client_report.png`;
    expect(await uploadClientReport(report, deps)).toBe(url);
    expect(await uploadClientReport(report, deps)).toBe(url);
    // The count is the real proof: with a fixed clock a second upload would use the same path and
    // return the same URL.
    expect(paths).toHaveLength(1);
  });

  it.each([
    ["a failed upload", () => new Error("Exception: storage full"), "Exception: storage full"],
    ["a reply without a URL", () => ({ url: 42 }), "Client report upload did not return a URL"],
  ])(
    "fails on %s, keeping no URL, so the report does not go without the file",
    async (_name, reply, message) => {
      const { deps } = uploads([reply]);
      const report = [pdf()];
      await expect(uploadClientReport(report, deps)).rejects.toThrow(message);
      // The URL is assigned only after the reply passes its check, so another attempt would upload
      // the file again.
      expect(report[0]?.url).toBeUndefined();
    },
  );

  it("uploads nothing without a client report", async () => {
    const { deps, paths } = uploads();
    expect(await uploadClientReport([], deps)).toBeUndefined();
    expect(paths).toEqual([]);
  });
});

describe("MIME types of picked files", () => {
  // Endings are compared in lower case and taken after the last dot, so "archive.pdf.zip" counts
  // as "zip" and falls back to JPEG. The client report table lists only pdf and png, hence JPEG
  // for webp and heic there.
  it.each([
    ["Scan.PDF", "application/pdf", "application/pdf"],
    ["photo.jpg", "image/jpeg", "image/jpeg"],
    ["cert.jpeg", "image/jpeg", "image/jpeg"],
    ["shot.png", "image/png", "image/png"],
    ["shot.webp", "image/webp", "image/jpeg"],
    ["IMG_1.HEIC", "image/heic", "image/jpeg"],
    ["no-ending", "image/jpeg", "image/jpeg"],
    ["archive.pdf.zip", "image/jpeg", "image/jpeg"],
  ])("%s is %s as an attachment and %s as a client report", (name, attachment, clientReport) => {
    expect(attachmentMimeType(name)).toBe(attachment);
    expect(clientReportMimeType(name)).toBe(clientReport);
  });
});

describe("attachmentWarning", () => {
  // Drafts get no warning in these rows. The submitted rows sit on either side of each limit: 0
  // and 1 for a visit, 2 and 3 for a training.
  it.each([
    ["visit", "submitted", 0, "warning"],
    ["visit", "submitted", 1, undefined],
    ["visit", "draft", 0, undefined],
    ["training", "submitted", 2, "danger"],
    ["training", "submitted", 3, undefined],
    ["training", "draft", 1, undefined],
  ] as const)("%s, %s, %i attachments: %s", (kind, status, count, tone) => {
    expect(attachmentWarning(kind, status, count)?.tone).toBe(tone);
  });

  it("names the count in the training warning", () => {
    expect(attachmentWarning("training", "submitted", 1)?.text).toBe(
      "Training reports require at least 3 photos. You currently have 1. Please add more before submitting.",
    );
  });
});
