/*
 * Opens files through BlobFileOpener with a scripted openWindow that records the blob URL it is
 * handed, then looks that URL up with resolveObjectURL to see whether the blob is still
 * registered. One test follows a file from opening to its timed release, the other a refused tab.
 */
import { resolveObjectURL } from "node:buffer";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlobFileOpener } from "./blob_file_opener";

const file = { bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff]), mediaType: "application/pdf", fileName: "payslip-ps-1.pdf" };

afterEach(() => {
  vi.useRealTimers();
});

describe("BlobFileOpener", () => {
  it("opens the file as a blob URL of this page in a new tab, then lets it go", async () => {
    vi.useFakeTimers();
    const urls: string[] = [];
    const tab = { opener: {} as unknown } as Window;
    const opener = new BlobFileOpener({ openWindow: (url) => (urls.push(url), tab), keepForMs: 60_000 });

    expect(await opener.open(file)).toBe("opened");

    const [url] = urls;
    expect(url).toMatch(/^blob:/);
    const blob = resolveObjectURL(url ?? "");
    expect(blob?.type).toBe("application/pdf");
    expect(Array.from(new Uint8Array(await (blob as Blob).arrayBuffer()))).toEqual(Array.from(file.bytes));
    expect(tab.opener).toBeNull();

    // Fake timers had to be on before open was called, since open itself sets the revoking timer.
    // Advancing by exactly keepForMs fires it.
    vi.advanceTimersByTime(60_000);
    expect(resolveObjectURL(url ?? "")).toBeUndefined();
  });

  it("answers unsupported when the browser refuses the tab, and frees the blob at once", async () => {
    const urls: string[] = [];
    const opener = new BlobFileOpener({ openWindow: (url) => (urls.push(url), null) });
    expect(await opener.open(file)).toBe("unsupported");
    expect(resolveObjectURL(urls[0] ?? "")).toBeUndefined();
  });
});
