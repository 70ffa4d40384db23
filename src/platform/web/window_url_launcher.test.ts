/*
 * Checks which addresses `WindowUrlLauncher` hands to the browser and what it answers, with a
 * recording function in place of `window.open`.
 */
import { describe, expect, it } from "vitest";
import { WindowUrlLauncher } from "./window_url_launcher";

function launcher(tab: Window | null = { opener: {} as unknown } as Window) {
  const urls: string[] = [];
  return { urls, tab, launcher: new WindowUrlLauncher({ openWindow: (url) => (urls.push(url), tab) }) };
}

describe("WindowUrlLauncher", () => {
  it("opens a web address in a new tab that cannot reach back into the app", async () => {
    const { urls, tab, launcher: opener } = launcher();
    const url = new URL("https://cdn.example.test/training/fire-safety.pdf?v=2");
    expect(await opener.canOpen(url)).toBe(true);
    expect(await opener.open(url)).toBe(true);
    expect(urls).toEqual(["https://cdn.example.test/training/fire-safety.pdf?v=2"]);
    expect(tab?.opener).toBeNull();
  });

  it.each([
    "javascript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "blob:https://x.test/1",
  ])("never hands on %s", async (text) => {
    const { urls, launcher: opener } = launcher();
    const url = new URL(text);
    expect(await opener.canOpen(url)).toBe(false);
    expect(await opener.open(url)).toBe(false);
    // The empty list shows that the address is refused before the window function is called.
    expect(urls).toEqual([]);
  });

  it("answers false when the browser refuses the tab", async () => {
    const { launcher: opener } = launcher(null);
    // "http:" passes the protocol check, so the false can come only from the null tab.
    expect(await opener.open(new URL("http://127.0.0.1:8788/training-content/a.pdf"))).toBe(false);
  });
});
