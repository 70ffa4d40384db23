/*
 * Checks the parts both sides of the tracking service rely on: reading a command from an untyped
 * message, queueing commands until the service is ready, and building the post URL. The reader and
 * URL cases are tables of input and expected result. The queue case is one sequence in which each
 * step depends on the state left by the one before.
 */
import { describe, expect, it } from "vitest";
import { readTrackingCommand, TrackingCommandQueue, trackingPostUrl, type TrackingCommand } from "./tracking_host";

describe("readTrackingCommand", () => {
  it.each([
    { message: { name: "stopService", data: { ignored: true } }, read: { name: "stopService" } },
    {
      message: { name: "set_site_context", data: { siteId: "s", lat: 1.5, nested: { a: 1 }, list: [1], gone: undefined } },
      read: { name: "set_site_context", data: { siteId: "s", lat: 1.5 } },
    },
    { message: { name: "set_site_context", data: [1, 2] }, read: null },
    { message: { name: "set_site_context" }, read: null },
    { message: { name: "startService" }, read: null },
    { message: "stopService", read: null },
  ])("reads $message as $read", ({ message, read }) => {
    // Only text, number, boolean and null entries survive in `data`, so `nested`, `list` and
    // `gone` drop out while `siteId` and `lat` stay; an array or absent `data` rejects the whole
    // site context.
    expect(readTrackingCommand(message)).toEqual(read);
  });
});

describe("TrackingCommandQueue", () => {
  it("holds commands until opened, then delivers them first and in order; closing drops what waits", () => {
    const queue = new TrackingCommandQueue();
    const delivered: string[] = [];
    const context: TrackingCommand = { name: "set_site_context", data: { siteId: "a" } };
    queue.send(context);
    queue.send({ name: "stopService" });
    expect(queue.pendingCount).toBe(2);
    queue.open((command) => delivered.push(command.name));
    queue.send(context);
    expect(delivered).toEqual(["set_site_context", "stopService", "set_site_context"]);

    queue.close();
    // `close` also forgot the deliver function, so this command waits instead of arriving. The
    // second `close` drops it, which is why reopening leaves the count at three.
    queue.send(context);
    expect(delivered).toHaveLength(3);
    queue.close();
    queue.open((command) => delivered.push(command.name));
    expect(delivered).toHaveLength(3);
  });
});

describe("trackingPostUrl", () => {
  it.each([
    ["https://api.example.test", "https://api.example.test/api/guard/tracking/heartbeat"],
    ["https://api.example.test//", "https://api.example.test/api/guard/tracking/heartbeat"],
    ["", "/api/guard/tracking/heartbeat"],
  ])("joins %j and the path", (base, url) => {
    expect(trackingPostUrl(base, "/api/guard/tracking/heartbeat")).toBe(url);
  });
});
