import { serve } from "@hono/node-server";
import type { Server } from "node:http";
import { createStandin } from "./server";
import { settingsFromEnv } from "./settings";

// Starts the stand-in on loopback: `npm run standin` (or `tsx standin/main.ts`).
// The demo world's dates are Indian local dates unless TZ says otherwise.
process.env.TZ ??= "Asia/Kolkata";

const settings = settingsFromEnv(process.env);
const standin = createStandin({ settings, log: (line) => console.log(line) });

function table(rows: readonly (readonly string[])[]): string {
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? "").length))) ?? [];
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

const server = serve({ fetch: standin.app.fetch, hostname: "127.0.0.1", port: settings.port }, (info) => {
  const accounts = standin
    .demoAccounts()
    .map((account) => [account.role, account.login, account.secret, account.note]);
  console.log(`VORN stand-in listening on http://127.0.0.1:${info.port}`);
  console.log(`Project id ${settings.projectId}; ID tokens live ${settings.idTokenLifetimeSeconds} s.`);
  console.log("");
  console.log("Demo accounts (guards sign in with PIN, everyone else with e-mail and password):");
  console.log(table([["ROLE", "LOGIN", "PASSWORD / PIN", "NOTE"], ...accounts]));
}) as Server;
// Live snapshots of the document store arrive over a WebSocket on the same port.
standin.documents.injectWebSocket(server);

server.on("error", (error) => {
  console.error(`The stand-in could not start: ${error.message}`);
  process.exit(1);
});

let stopping = false;
function stop(signal: string): void {
  if (stopping) return;
  stopping = true;
  console.log(`Stopping the stand-in (${signal}).`);
  server.close(() => process.exit(0));
  server.closeAllConnections();
  // Never hang on a stuck connection.
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
