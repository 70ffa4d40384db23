/*
 * Drives the foreground service adapter through start, update, stop and start again, and checks
 * the exact sequence of plugin calls that results. The mocked plugin functions append to the
 * shared `calls` list, which is never emptied, so a further test here would also see these
 * entries.
 */
import { describe, expect, it, vi } from "vitest";

// The plugin's calls as its native side receives them.
const calls: [string, unknown][] = [];
vi.mock("@capawesome-team/capacitor-android-foreground-service", () => {
  const record = (name: string) => (options?: unknown) => {
    calls.push([name, options]);
    return Promise.resolve();
  };
  // The mock replaces the whole module, so the enum members the adapter reads must be supplied
  // too; the 3 and 8 expected below come from here.
  return {
    ForegroundService: {
      createNotificationChannel: record("createNotificationChannel"),
      startForegroundService: record("startForegroundService"),
      updateForegroundService: record("updateForegroundService"),
      stopForegroundService: record("stopForegroundService"),
    },
    Importance: { Default: 3 },
    ServiceType: { Location: 8 },
  };
});

const { CapawesomeForegroundService } = await import("./capawesome_foreground_service");

const notification = (title: string, text: string) => ({
  channelId: "vorn_tracking",
  notificationId: 1001,
  title,
  text,
});

describe("CapawesomeForegroundService", () => {
  it("posts under our channel and id as a location service, and changes the text in place", async () => {
    const service = new CapawesomeForegroundService();
    await service.start(notification("VORN Active Duty", "Location monitoring active."));
    await service.update(notification("VORN Active Duty: Riverside Mall", "On-site monitoring active"));
    await service.update(notification("VORN Active Duty: Riverside Mall", "On-site monitoring active"));
    await service.stop();
    // The stop cleared the running flag, so this returns before reaching the plugin even though
    // its text is new.
    await service.update(notification("VORN Active Duty: Riverside Mall", "WARNING: Outside site boundary!"));
    await service.start(notification("VORN Active Duty", "Location monitoring active."));

    const posted = (title: string, body: string) => ({
      id: 1001,
      notificationChannelId: "vorn_tracking",
      title,
      body,
      smallIcon: "ic_stat_vorn",
      serviceType: 8,
      silent: true,
    });
    // Comparing the whole list checks order and count as well: six adapter calls leave five plugin
    // calls, because two updates are dropped and the first start adds the channel creation.
    expect(calls).toEqual([
      ["createNotificationChannel", expect.objectContaining({ id: "vorn_tracking", importance: 3 })],
      ["startForegroundService", posted("VORN Active Duty", "Location monitoring active.")],
      // The same text a cycle later reaches nothing; after the stop an update posts nothing either.
      ["updateForegroundService", posted("VORN Active Duty: Riverside Mall", "On-site monitoring active")],
      ["stopForegroundService", undefined],
      // The channel exists already: a second start only starts.
      ["startForegroundService", posted("VORN Active Duty", "Location monitoring active.")],
    ]);
    expect(service.isRunning).toBe(true);
  });
});
