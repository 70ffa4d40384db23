/*
 * Checks the parts of the startup bench that need no browser: the sample statistics, the run count
 * and the static file server. The server cases share one temporary tree and one running server,
 * set up before them and removed after. Path resolution is tested by direct calls, and a few
 * requests over HTTP then cover status codes and content types.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  parseRuns,
  resolveStaticPath,
  startStaticServer,
  summarize,
  type StaticServer,
} from "./bench_startup";

describe("summarize", () => {
  // An even count takes the mean of the two middle values once sorted: 100, 200, 300, 400 gives
  // (200 + 300) / 2 = 250.
  it.each([
    [[900, 700, 800], { median: 800, min: 700, max: 900 }],
    [[400, 100, 300, 200], { median: 250, min: 100, max: 400 }],
    [[512], { median: 512, min: 512, max: 512 }],
  ])("summarizes %j", (samples, expected) => {
    expect(summarize(samples)).toEqual(expected);
  });

  it("leaves the caller's samples in their order", () => {
    const samples = [3, 1, 2];
    summarize(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe("parseRuns", () => {
  it.each([
    [undefined, 7],
    ["", 7],
    ["3", 3],
  ])("reads %j as %d runs", (value, runs) => {
    expect(parseRuns(value)).toBe(runs);
  });

  it.each(["0", "-2", "2.5", "many"])("refuses %j", (value) => {
    expect(() => parseRuns(value)).toThrow(/BENCH_RUNS must be a whole number/);
  });
});

describe("the static server", () => {
  let parent: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = mkdtempSync(path.join(tmpdir(), "bench-static-"));
    root = path.join(parent, "dist");
    mkdirSync(path.join(root, "assets"), { recursive: true });
    writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(path.join(root, "assets", "index.js"), "export {};");
    writeFileSync(path.join(root, "assets", "my file.css"), "body{}");
    // Beside the served folder: a request must never reach it.
    writeFileSync(path.join(parent, "secret.txt"), "not for the browser");
    writeFileSync(path.join(parent, "dist-other.txt"), "not for the browser either");
    server = await startStaticServer(root);
  });

  afterAll(async () => {
    // Closing also drops open connections, so a kept-alive fetch socket cannot hold up the
    // teardown.
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  });

  it.each([
    ["/", "index.html"],
    ["/assets/index.js?v=1", "assets/index.js"],
    ["/assets/my%20file.css", "assets/my file.css"],
    // Routes of the single-page app render its index.html.
    ["/portal/requests", "index.html"],
    ["/settings?tab=1#x", "index.html"],
  ])("resolves %s to %s", (requestPath, file) => {
    expect(resolveStaticPath(root, requestPath)).toBe(path.join(root, file));
  });

  // URL parsing already drops plain and %2e%2e parent segments, so those requests look for
  // secret.txt inside root, find nothing, and the extension rules out the index.html fallback. An
  // encoded slash survives parsing and becomes ../secret.txt only on decoding, where the check
  // against root refuses it. The malformed escape makes decodeURIComponent throw, which is turned
  // into null.
  it.each([
    ["a missing asset", "/assets/gone.js"],
    ["a parent folder", "/../secret.txt"],
    ["an encoded parent folder", "/%2e%2e/secret.txt"],
    ["an encoded separator", "/..%2Fsecret.txt"],
    ["a sibling folder sharing the prefix", "/../dist-other.txt"],
    ["a NUL byte", "/assets/index.js%00.html"],
    ["a malformed escape", "/%E0%A4%A"],
  ])("refuses %s", (_case, requestPath) => {
    expect(resolveStaticPath(root, requestPath)).toBeNull();
  });

  it("serves files with their type and the SPA fallback over HTTP", async () => {
    const script = await fetch(new URL("assets/index.js", server.url));
    expect(script.status).toBe(200);
    expect(script.headers.get("content-type")).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe("export {};");

    const route = await fetch(new URL("portal/requests", server.url));
    expect(route.status).toBe(200);
    expect(route.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await route.text()).toContain("<title>app</title>");

    expect((await fetch(new URL("assets/gone.js", server.url))).status).toBe(404);
    // The method is checked before the path is resolved, so a POST gets 405 even for a page that
    // exists.
    expect((await fetch(server.url, { method: "POST" })).status).toBe(405);
  });
});
