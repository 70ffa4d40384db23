/*
 * Tests FileInputMediaPicker without a real chooser by replacing click on the input prototype, so
 * that the picker's own click immediately produces a choice or a cancel. The tests look at what
 * comes back: re-encoded images, files filtered by ending, or the distinct answers for a cancel.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileInputMediaPicker } from "./file_input_media_picker";

/** Answers the next chooser the picker opens, as the user would. */
function answerChooser(files: File[] | "cancel") {
  // A function expression rather than an arrow, because the mock needs the clicked input as its
  // this. The events are dispatched during click, so the picker must be listening before it
  // clicks.
  const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (files === "cancel") {
      this.dispatchEvent(new Event("cancel"));
      return;
    }
    // The files property accepts only a FileList, so an own property holding a plain array is
    // defined over it. It must be in place before the change event is sent.
    Object.defineProperty(this, "files", { value: files });
    this.dispatchEvent(new Event("change"));
  });
  return click;
}

const file = (name: string) => new File([name], name);

// Puts the real click back on the shared prototype, which would otherwise stay replaced for the
// next test.
afterEach(() => vi.restoreAllMocks());

describe("FileInputMediaPicker", () => {
  it("re-encodes at most the limit of gallery images as JPEG at the quality asked", async () => {
    const encodeJpeg = vi.fn(
      async (_image: Blob, quality: number) => new Blob([String(quality)], { type: "image/jpeg" }),
    );
    answerChooser([file("a.png"), file("b.heic"), file("c.jpg")]);
    const images = await new FileInputMediaPicker({ encodeJpeg }).pickImages({ limit: 2, quality: 80 });
    expect(images).toHaveLength(2);
    // Of three chosen files the limit of 2 keeps the first two in order, and quality 80 reaches
    // the encoder as 80 / 100 = 0.8.
    expect(encodeJpeg.mock.calls.map(([image, quality]) => [(image as File).name, quality])).toEqual([
      ["a.png", 0.8],
      ["b.heic", 0.8],
    ]);
    // The hidden input does not stay behind.
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it("restricts the files to the endings and tells a cancel from an empty choice", async () => {
    const picker = new FileInputMediaPicker();
    let accept = "";
    // The accept value is captured at the moment of the click, while the input is at hand.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementationOnce(function (this: HTMLInputElement) {
      accept = this.accept;
      this.dispatchEvent(new Event("cancel"));
    });
    expect(await picker.pickFiles({ extensions: ["pdf", "jpg"], multiple: true })).toBeNull();
    expect(accept).toBe(".pdf,.jpg");

    answerChooser([file("Scan.PDF")]);
    const picked = await picker.pickFiles({ extensions: ["pdf"], multiple: false });
    expect(picked?.map((entry) => entry.name)).toEqual(["Scan.PDF"]);
  });

  it("hands on only the files with an ending asked for, whatever the chooser let through", async () => {
    // "Scan.PDF" matches despite its capitals, "notes.docx" has another ending, and "pdf" is a
    // bare name with no dot, so it has no ending at all.
    answerChooser([file("Scan.PDF"), file("notes.docx"), file("photo.jpg"), file("pdf")]);
    const picked = await new FileInputMediaPicker().pickFiles({ extensions: ["pdf", "jpg"], multiple: true });
    expect(picked?.map((entry) => entry.name)).toEqual(["Scan.PDF", "photo.jpg"]);
  });

  it("answers no images when the gallery is cancelled", async () => {
    answerChooser("cancel");
    // A cancelled gallery gives an empty list, whereas a cancelled pickFiles gives null.
    expect(
      await new FileInputMediaPicker({ encodeJpeg: vi.fn() }).pickImages({ limit: 10, quality: 80 }),
    ).toEqual([]);
  });
});
