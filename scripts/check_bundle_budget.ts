// The build's size budget: the JavaScript a browser fetches before the first screen (the login
// hub) shows, gzipped, stays under BUNDLE_BUDGET_KB. The entry's static imports always count; what
// the page loads through import() on the way to the hub (the Firebase SDK, say) counts too, found by
// opening the built page in Chromium the way `npm run bench:startup` does. Everything else —
// portals, map, scanner, the document stores — loads on demand and is reported separately.
//
//   tsx scripts/check_bundle_budget.ts [distDir]
//
// Exit codes: 0 within budget, 1 over budget, 2 the build output cannot be read.
import { readFileSync, statSync } from "node:fs";
import { chromium } from "playwright-core";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

/** One record of Vite's build manifest (dist/.vite/manifest.json). */
export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  /** Manifest keys of the chunks this one imports statically: they load with it. */
  imports?: string[];
  /** Manifest keys of the chunks behind import(): they load when the code asks for them. */
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface FirstScreenFiles {
  /** JavaScript files the entry loads before it can run, entry first. */
  js: string[];
  css: string[];
  /** JavaScript files in the manifest that only a dynamic import() brings in. */
  onDemandJs: string[];
}

const jsFile = /\.(m?js)$/;
const cssFile = /\.css$/;

function entryKey(manifest: Manifest): string {
  const index = manifest["index.html"];
  if (index?.isEntry) return "index.html";
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length === 1 && entries[0] !== undefined) return entries[0];
  if (entries.length === 0) throw new Error("The manifest has no entry chunk (isEntry)");
  throw new Error(`The manifest has several entries and none is index.html: ${entries.join(", ")}`);
}

/**
 * The files the first screen loads: the entry and, recursively, its static imports. Dynamic
 * imports are not followed — the browser fetches them only when the code runs import().
 */
export function firstScreenFiles(manifest: Manifest): FirstScreenFiles {
  const start = entryKey(manifest);
  const visited = new Set<string>();
  const js: string[] = [];
  const css: string[] = [];
  const addOnce = (list: string[], file: string) => {
    if (!list.includes(file)) list.push(file);
  };

  const pending = [start];
  while (pending.length > 0) {
    const key = pending.shift() as string;
    if (visited.has(key)) continue;
    visited.add(key);
    const chunk = manifest[key];
    // A dangling key means the manifest is not the one this build wrote; counting around it
    // would pass a budget that the real page might break.
    if (!chunk) throw new Error(`The manifest names a chunk it does not contain: ${key}`);
    if (jsFile.test(chunk.file)) addOnce(js, chunk.file);
    else if (cssFile.test(chunk.file)) addOnce(css, chunk.file);
    for (const sheet of chunk.css ?? []) addOnce(css, sheet);
    pending.push(...(chunk.imports ?? []));
  }

  const onDemandJs: string[] = [];
  for (const chunk of Object.values(manifest)) {
    if (jsFile.test(chunk.file) && !js.includes(chunk.file)) addOnce(onDemandJs, chunk.file);
  }
  return { js, css, onDemandJs };
}

export interface FileSize {
  file: string;
  rawBytes: number;
  gzipBytes: number;
}

export function measureFile(distDir: string, file: string): FileSize {
  const content = readFileSync(path.join(distDir, file));
  return { file, rawBytes: content.byteLength, gzipBytes: gzipSync(content, { level: 9 }).byteLength };
}

function total(sizes: FileSize[]): { rawBytes: number; gzipBytes: number } {
  return sizes.reduce(
    (sum, size) => ({ rawBytes: sum.rawBytes + size.rawBytes, gzipBytes: sum.gzipBytes + size.gzipBytes }),
    { rawBytes: 0, gzipBytes: 0 },
  );
}

export interface BundleReport {
  js: FileSize[];
  css: FileSize[];
  onDemandJs: FileSize[];
  jsGzipBytes: number;
}

export function readManifest(distDir: string): Manifest {
  const manifestPath = path.join(distDir, ".vite", "manifest.json");
  try {
    statSync(manifestPath);
  } catch {
    throw new Error(
      `${manifestPath} does not exist: run \`vite build\` first (vite.config.ts sets build.manifest)`,
    );
  }
  return JSON.parse(readFileSync(manifestPath, "utf8")) as Manifest;
}

/**
 * Sizes of what the built app in distDir loads for its first screen and on demand. `fetched`: the
 * scripts (paths under distDir) a browser was seen to fetch before the first screen, on top of the
 * entry's static imports.
 */
export function measureBundle(distDir: string, fetched: readonly string[] = []): BundleReport {
  const files = firstScreenFiles(readManifest(distDir));
  for (const file of fetched) {
    const relative = file.replace(/^\/+/, "");
    if (!files.js.includes(relative)) files.js.push(relative);
  }
  files.onDemandJs = files.onDemandJs.filter((file) => !files.js.includes(file));
  const js = files.js.map((file) => measureFile(distDir, file));
  return {
    js,
    css: files.css.map((file) => measureFile(distDir, file)),
    onDemandJs: files.onDemandJs.map((file) => measureFile(distDir, file)),
    jsGzipBytes: total(js).gzipBytes,
  };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export function formatReport(report: BundleReport, budgetKb: number): string {
  const width = Math.max(24, ...[...report.js, ...report.css].map((size) => size.file.length)) + 2;
  const row = (label: string, raw: string, gzip: string) =>
    `  ${label.padEnd(width)}${raw.padStart(10)}${gzip.padStart(10)}`;
  const lines = [
    "First screen (index.html, its static imports and what the page fetched before the hub showed):",
    row("file", "raw KB", "gzip KB"),
  ];
  for (const size of report.js) lines.push(row(size.file, kb(size.rawBytes), kb(size.gzipBytes)));
  const jsTotal = total(report.js);
  lines.push(row("JavaScript total", kb(jsTotal.rawBytes), kb(jsTotal.gzipBytes)));
  if (report.css.length > 0) {
    for (const size of report.css) lines.push(row(size.file, kb(size.rawBytes), kb(size.gzipBytes)));
    const cssTotal = total(report.css);
    lines.push(row("CSS total", kb(cssTotal.rawBytes), kb(cssTotal.gzipBytes)));
  }
  const onDemand = total(report.onDemandJs);
  lines.push(
    `On demand (dynamic import): ${report.onDemandJs.length} JavaScript chunks, ` +
      `${kb(onDemand.rawBytes)} KB raw, ${kb(onDemand.gzipBytes)} KB gzip`,
  );
  lines.push(`First-screen JavaScript: ${kb(report.jsGzipBytes)} KB gzip of a ${budgetKb} KB budget.`);
  return lines.join("\n");
}

export function isOverBudget(report: BundleReport, budgetKb: number): boolean {
  return report.jsGzipBytes > budgetKb * 1024;
}

/** The default budget: the first screen's goal, at most 200 KB of gzipped JavaScript before the hub. */
export const defaultBudgetKb = 200;

export function parseBudgetKb(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return defaultBudgetKb;
  const budget = Number(value);
  if (!Number.isFinite(budget) || budget <= 0) {
    throw new Error(`BUNDLE_BUDGET_KB must be a positive number of kilobytes, not "${value}"`);
  }
  return budget;
}

/** The check: prints the table and returns the exit code. */
export function runBudgetCheck(
  distDir: string,
  env: NodeJS.ProcessEnv,
  out: (line: string) => void,
  err: (line: string) => void,
  fetched: readonly string[] = [],
): number {
  let budgetKb: number;
  let report: BundleReport;
  try {
    budgetKb = parseBudgetKb(env.BUNDLE_BUDGET_KB);
    report = measureBundle(distDir, fetched);
  } catch (error) {
    err(`Bundle budget: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  out(formatReport(report, budgetKb));
  if (isOverBudget(report, budgetKb)) {
    err(
      `The first screen loads ${kb(report.jsGzipBytes)} KB of gzipped JavaScript, over the ${budgetKb} KB budget: ` +
        "load more of it on demand with import().",
    );
    return 1;
  }
  return 0;
}

/** The scripts Chromium fetches from the built page before its first screen shows. */
async function fetchedBeforeFirstScreen(distDir: string): Promise<readonly string[]> {
  // Imported here so the measuring functions above stay usable without a browser.
  const { chromiumPath, startStaticServer } = await import("./bench_startup");
  const { browserArgs, visitFirstScreen } = await import("./first_screen_fetch");
  const server = await startStaticServer(distDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
  });
  try {
    return (await visitFirstScreen(browser, server.url, { cpuThrottling: 1, timeoutMs: 30_000 })).jsFiles;
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

/** The command `npm run build` runs. */
export async function runBudgetCommand(distDir: string, env: NodeJS.ProcessEnv): Promise<number> {
  const out = (line: string) => console.log(line);
  const err = (line: string) => console.error(line);
  // Over budget by its static imports alone: no browser needed to say so.
  const quiet = () => undefined;
  const staticOnly = runBudgetCheck(distDir, env, quiet, quiet);
  if (staticOnly !== 0) return runBudgetCheck(distDir, env, out, err);
  let fetched: readonly string[];
  try {
    fetched = await fetchedBeforeFirstScreen(distDir);
  } catch (error) {
    err(
      `Bundle budget: the built page could not be measured in Chromium (${error instanceof Error ? error.message : String(error)}); ` +
        "install Debian's chromium or set CHROMIUM_PATH",
    );
    return 2;
  }
  return runBudgetCheck(distDir, env, out, err, fetched);
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  runBudgetCommand(process.argv[2] ?? "dist", process.env).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`Bundle budget: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(2);
    },
  );
}
