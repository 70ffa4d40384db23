// The reference page for `npm run bench:startup`: a plain React + MUI app built the same way as
// the real one, so the start-up ratio compares our code against the cost of the stack itself.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const baselineRoot = fileURLToPath(new URL("./baseline/", import.meta.url));
const outDir = fileURLToPath(new URL("../dist-bench/", import.meta.url));

export default defineConfig({
  root: baselineRoot,
  // No public/ or .env files of the app leak into the reference page.
  publicDir: false,
  envDir: baselineRoot,
  plugins: [react()],
  build: {
    outDir,
    emptyOutDir: true,
    manifest: true,
    target: "es2022",
    sourcemap: false,
  },
  logLevel: "warn",
});
