// Where the benches run: the stand-in's and the app server's ports come from the environment, so
// several runs (or an end-to-end suite) can share a machine. The app is built for the stand-in's
// port by the bench itself, into a folder of its own.
//
//   BENCH_STANDIN_PORT  the stand-in's port (default 8788)
//   BENCH_APP_PORT      the static server's port (default: any free port)
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../", import.meta.url));

function port(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < 0 || value > 65_535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${raw}"`);
  }
  return value;
}

export interface BenchPorts {
  readonly standin: number;
  /** 0: any free port. */
  readonly app: number;
}

export function benchPorts(env: NodeJS.ProcessEnv): BenchPorts {
  return {
    standin: port("BENCH_STANDIN_PORT", env.BENCH_STANDIN_PORT, 8788),
    app: port("BENCH_APP_PORT", env.BENCH_APP_PORT, 0),
  };
}

/** The build settings that point the end-to-end build at a stand-in on the port. */
export function standinBuildEnv(standinPort: number): Record<string, string> {
  const origin = `http://127.0.0.1:${standinPort}`;
  return {
    VITE_API_BASE_URL: origin,
    VITE_AUTH_EMULATOR_URL: origin,
    VITE_DOCUMENT_STORE_URL: origin,
    VITE_MAP_TILE_BASE_URL: `${origin}/tiles`,
    VITE_WEB_DASHBOARD_URL: `${origin}/dashboard`,
  };
}

export const benchAppDist = path.join(repoRoot, "dist-bench-app");

/** Builds the app (end-to-end mode: the stand-in's settings) for the stand-in's port. */
export function buildBenchApp(standinPort: number): string {
  execFileSync(
    "npx",
    ["vite", "build", "--mode", "e2e", "--outDir", benchAppDist, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: repoRoot,
      env: { ...process.env, ...standinBuildEnv(standinPort) },
      stdio: ["ignore", "inherit", "inherit"],
    },
  );
  return benchAppDist;
}
