/*
 * Checks that a query client from createQueryClient runs a load, and lets it fail, while the
 * library believes the device is offline.
 */
import { onlineManager } from "@tanstack/react-query";
import { afterEach } from "vitest";
import { createQueryClient } from "./query_client_provider";

// The online state is shared by the whole module, so it is put back after the test.
afterEach(() => onlineManager.setOnline(true));

describe("createQueryClient", () => {
  it("lets a load made while the device is offline fail at once instead of waiting for the network", async () => {
    onlineManager.setOnline(false);
    const client = createQueryClient();
    const offline = new Error("No internet connection");
    const outcome = await Promise.race([
      client.fetchQuery({ queryKey: ["probe"], queryFn: () => Promise.reject(offline) }).catch((e: unknown) => e),
      new Promise((resolve) => setTimeout(() => resolve("paused"), 200)),
    ]);
    expect(outcome).toBe(offline);
    expect(client.getQueryState(["probe"])?.status).toBe("error");
  });
});
