// `npm start`: the stand-in and the app's development server together. The stand-in prints the
// demo accounts; this prints where to open the app. Ctrl+C stops both.
import { spawn, type ChildProcess } from "node:child_process";

const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  children.push(child);
  child.on("exit", (code) => {
    if (!stopping) {
      console.error(`${command} ${args.join(" ")} exited (${code ?? "signal"}); stopping.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0): void {
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 300).unref();
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

run("npx", ["tsx", "standin/main.ts"], { STANDIN_PORT: process.env.STANDIN_PORT ?? "8787" });
run("npx", ["vite", "--host", "127.0.0.1", "--port", "5173", "--strictPort"]);

setTimeout(() => {
  console.log("\n  App: http://127.0.0.1:5173/  (sign in with one of the demo accounts above)\n");
}, 2500).unref();
