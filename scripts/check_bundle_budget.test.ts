/*
 * Checks which built chunks count toward the first screen and how the size budget is judged on
 * them. One small manifest drives both suites: the first walks it in memory, the second writes it
 * to a temporary build folder beside files of chosen compressibility, so that the expected gzip
 * totals are known beforehand. A local helper calls the check in-process with its own environment
 * and captured output. The last case starts the script as a child process, which also covers
 * argument handling, the output streams and the exit status.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { firstScreenFiles, runBudgetCheck, type Manifest } from "./check_bundle_budget";

// The shape Vite writes: keys are sources or "_shared-<hash>.js" for shared chunks.
const manifest: Manifest = {
  "index.html": {
    file: "assets/index.js",
    src: "index.html",
    isEntry: true,
    imports: ["_vendor.js", "_router.js"],
    dynamicImports: ["src/features/map/map_page.tsx", "src/features/portal/portal_page.tsx"],
    css: ["assets/index.css"],
  },
  "_vendor.js": { file: "assets/vendor.js" },
  // Shared by the entry and a lazy page: it loads with the first screen.
  "_router.js": { file: "assets/router.js", imports: ["_vendor.js"], css: ["assets/router.css"] },
  "src/features/map/map_page.tsx": {
    file: "assets/map_page.js",
    isDynamicEntry: true,
    imports: ["_router.js", "_leaflet.js"],
    css: ["assets/map.css"],
  },
  "_leaflet.js": { file: "assets/leaflet.js" },
  "src/features/portal/portal_page.tsx": {
    file: "assets/portal_page.js",
    isDynamicEntry: true,
    dynamicImports: ["_firestore.js"],
  },
  "_firestore.js": { file: "assets/firestore.js", isDynamicEntry: true },
};

describe("firstScreenFiles", () => {
  it("follows static imports from index.html and leaves dynamic imports on demand", () => {
    const files = firstScreenFiles(manifest);
    // Order matters to toEqual. The vendor chunk is imported by both the entry and the router
    // chunk, yet must be listed once, or its bytes would be counted twice.
    expect(files.js).toEqual(["assets/index.js", "assets/vendor.js", "assets/router.js"]);
    expect(files.css).toEqual(["assets/index.css", "assets/router.css"]);
    // Both sides are sorted, so the order of on-demand chunks is left open. The router chunk must
    // not appear here although the map page imports it, and firestore is reached only through a
    // second dynamic import, from the portal page.
    expect(files.onDemandJs.sort()).toEqual(
      ["assets/firestore.js", "assets/leaflet.js", "assets/map_page.js", "assets/portal_page.js"].sort(),
    );
  });

  it("survives import cycles between shared chunks", () => {
    const cyclic: Manifest = {
      "index.html": { file: "assets/index.js", isEntry: true, imports: ["_a.js"] },
      "_a.js": { file: "assets/a.js", imports: ["_b.js"] },
      "_b.js": { file: "assets/b.js", imports: ["_a.js", "index.html"] },
    };
    // The path is index, a, b, then back to a and index. A walk that did not remember visited
    // chunks would never end here.
    expect(firstScreenFiles(cyclic).js).toEqual(["assets/index.js", "assets/a.js", "assets/b.js"]);
  });

  it.each([
    ["no entry", { "_a.js": { file: "assets/a.js" } }, /no entry/],
    [
      "a static import missing from the manifest",
      { "index.html": { file: "assets/index.js", isEntry: true, imports: ["_gone.js"] } },
      /_gone\.js/,
    ],
    [
      "several entries, none of them index.html",
      { "a.html": { file: "assets/a.js", isEntry: true }, "b.html": { file: "assets/b.js", isEntry: true } },
      /several entries/,
    ],
  ])("refuses a manifest with %s", (_case, broken: Manifest, message) => {
    // The call is wrapped in a function so that expect can catch the throw. Each pattern ties the
    // refusal to its own cause, so an unrelated error does not pass.
    expect(() => firstScreenFiles(broken)).toThrow(message);
  });
});

// Incompressible bytes make the gzip size predictable: about the raw size.
function noise(bytes: number, seed: number): Buffer {
  const buffer = Buffer.alloc(bytes);
  // The bytes depend only on the seed, so sizes repeat from run to run, while different seeds keep
  // the files from being copies of each other.
  let state = seed;
  for (let i = 0; i < bytes; i++) {
    // Math.imul keeps the exact low 32 bits, where a plain product could pass 2^53 and be rounded.
    // The shift by 0 makes the state unsigned. Seed 1 gives 1103527590, whose top byte is 65.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat quickly: the lowest
    // byte cycles within 256 steps, which gzip would compress.
    buffer[i] = state >>> 24;
  }
  return buffer;
}

describe("the budget check on a build folder", () => {
  let dist: string;

  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), "bundle-budget-"));
    mkdirSync(path.join(dist, ".vite"));
    mkdirSync(path.join(dist, "assets"));
    writeFileSync(path.join(dist, ".vite", "manifest.json"), JSON.stringify(manifest));
    // First screen: about 40 KB gzipped JavaScript. On demand: a large 200 KB chunk that must not count.
    writeFileSync(path.join(dist, "assets", "index.js"), noise(20 * 1024, 1));
    writeFileSync(path.join(dist, "assets", "vendor.js"), noise(20 * 1024, 2));
    // 10,000 raw bytes that shrink to almost nothing. Raw JavaScript is thus near 50 KB but
    // gzipped near 40 KB, so the 45 KB case passes only if gzip sizes are compared.
    writeFileSync(path.join(dist, "assets", "router.js"), "export const a = 1;\n".repeat(500));
    writeFileSync(path.join(dist, "assets", "index.css"), noise(50 * 1024, 3));
    writeFileSync(path.join(dist, "assets", "router.css"), "body{}");
    writeFileSync(path.join(dist, "assets", "map_page.js"), "m");
    writeFileSync(path.join(dist, "assets", "map.css"), "m");
    writeFileSync(path.join(dist, "assets", "leaflet.js"), noise(200 * 1024, 4));
    writeFileSync(path.join(dist, "assets", "portal_page.js"), "p");
    writeFileSync(path.join(dist, "assets", "firestore.js"), "f");
  });

  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  function run(budget?: string, fetched: string[] = []) {
    const out: string[] = [];
    const err: string[] = [];
    // Without a budget the variable is absent, which exercises the default. The real environment
    // is not passed, so a budget set in the shell cannot change these results.
    const env = budget === undefined ? {} : { BUNDLE_BUDGET_KB: budget };
    const code = runBudgetCheck(
      dist,
      env,
      (line) => out.push(line),
      (line) => err.push(line),
      fetched,
    );
    return { code, out: out.join("\n"), err: err.join("\n") };
  }

  it.each([
    // JavaScript alone is ~40 KB gzipped; CSS (~50 KB) and on-demand chunks (~200 KB) do not count.
    ["the default budget", undefined, 0],
    ["45 KB", "45", 0],
    ["35 KB", "35", 1],
  ])("passes or fails against %s", (_case, budget, expected) => {
    expect(run(budget).code).toBe(expected);
  });

  it("counts an on-demand chunk the browser fetched before the first screen", () => {
    // The 200 KB chunk, loaded by import() on the way to the first screen, now counts.
    const result = run("100", ["/assets/leaflet.js"]);
    // About 40 KB plus the fetched 200 KB exceeds the budget of 100 KB; without the fetched chunk
    // the same budget would pass.
    expect(result.code).toBe(1);
    expect(result.out).toContain("assets/leaflet.js");
    // Three remain of the four on-demand chunks, so a fetched chunk moves between the groups
    // instead of being counted in both.
    expect(result.out).toMatch(/On demand \(dynamic import\): 3 JavaScript chunks/);
  });

  it("explains a failure and reports the sizes", () => {
    const result = run("35");
    expect(result.err).toMatch(
      /The first screen loads 4\d\.\d KB of gzipped JavaScript, over the 35 KB budget/,
    );
    expect(result.out).toContain("assets/vendor.js");
    expect(result.out).toContain("assets/index.css");
    expect(result.out).not.toContain("assets/leaflet.js");
    // The other three on-demand files hold one byte each, so the raw total stays at 200 KB; the
    // gzip figure is looser because of the format's overhead.
    expect(result.out).toMatch(
      /On demand \(dynamic import\): 4 JavaScript chunks, 200\.\d KB raw, 20\d\.\d KB gzip/,
    );
  });

  it.each([
    ["a budget that is not a number", "lots", /BUNDLE_BUDGET_KB must be a positive number/],
    ["a zero budget", "0", /BUNDLE_BUDGET_KB must be a positive number/],
  ])("stops with code 2 on %s", (_case, budget, message) => {
    const result = run(budget);
    // Code 2 means that the check could not be made, distinct from 1 for a build over budget.
    expect(result.code).toBe(2);
    expect(result.err).toMatch(message);
  });

  it("stops with code 2 when there is no manifest", () => {
    rmSync(path.join(dist, ".vite"), { recursive: true });
    const result = run();
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/manifest\.json does not exist: run `vite build` first/);
  });

  it("fails the command line, as `npm run build` runs it, when over budget", () => {
    const script = fileURLToPath(new URL("./check_bundle_budget.ts", import.meta.url));
    const tsx = fileURLToPath(new URL("../node_modules/.bin/tsx", import.meta.url));
    // The inherited environment keeps PATH for the launcher. If the timeout strikes, status is
    // null, so the assertion on 1 fails instead of the test hanging.
    const result = spawnSync(tsx, [script, dist], {
      env: { ...process.env, BUNDLE_BUDGET_KB: "35" },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/over the 35 KB budget/);
    expect(result.stdout).toMatch(/First-screen JavaScript: 4\d\.\d KB gzip of a 35 KB budget\./);
  });
});
