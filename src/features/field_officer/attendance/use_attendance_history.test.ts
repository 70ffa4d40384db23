/*
 * Checks two things about attendance loading: which queries the periodic refresh fetches again,
 * and how a range of days is fetched. The first test subscribes two observers to a query client
 * under fake timers and counts their fetches; the second runs the range loader on real timers
 * against a stub repository that records how many requests overlap.
 */
import { QueryObserver } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "../../../core/query_client_provider";
import { providerKey, providerNames } from "../../../core/query_keys";
import { RefreshController } from "../../../core/sync/refresh_controller";
import type { MobileRepository } from "../../../core/network/mobile_repository";
import { fetchAttendanceOfDistricts } from "./district_attendance";
import { attendanceHistoryKey } from "./use_attendance_history";

// The second test waits on real setTimeout delays, which would never elapse if the first one's
// fake timers stayed in force.
afterEach(() => vi.useRealTimers());

describe("the officer's attendance history and the periodic refresh", () => {
  it("reloads the day's records every 15 minutes but not a watched history range", async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    const fetches = { day: 0, history: 0 };
    const day = new QueryObserver(client, {
      queryKey: providerKey("fo1", providerNames.fieldOfficerGuardAttendance, "2026-03-03", "Pune"),
      queryFn: async () => ++fetches.day,
    });
    const history = new QueryObserver(client, {
      queryKey: attendanceHistoryKey("fo1", ["2026-03-03", "2026-03-02", "2026-03-01"], ["Pune"]),
      queryFn: async () => ++fetches.history,
    });
    const stops = [day.subscribe(() => undefined), history.subscribe(() => undefined)];
    // Lets both first fetches finish, so each counter stands at 1 before the refresh clock starts.
    await vi.advanceTimersByTimeAsync(0);

    const controller = new RefreshController(client);
    controller.start();
    await vi.advanceTimersByTimeAsync(900_000);
    // 900,000 ms is one 15-minute period: day goes from 1 to 2, history stays at 1.
    expect(fetches).toEqual({ day: 2, history: 1 });
    controller.stop();
    for (const stop of stops) stop();
  });
});

describe("loading a history range", () => {
  it("keeps at most four day requests in flight and returns the days in the range's order", async () => {
    let inFlight = 0;
    let most = 0;
    const repository = {
      fetchFieldOfficerGuardAttendance: async (date: string) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Later days answer first, so order comes from the range, not from the answers.
        await new Promise((resolve) => setTimeout(resolve, 40 - Number(date.slice(-2))));
        inFlight -= 1;
        return [{ guardName: date }];
      },
    } as unknown as MobileRepository;
    // Ten days, newest first; the stub answers the 10th after 30 ms and the 1st after 39 ms.
    const days = Array.from({ length: 10 }, (_, index) => `2026-03-${String(10 - index).padStart(2, "0")}`);
    const entries = await fetchAttendanceOfDistricts(repository, days, ["Pune"]);
    // Exactly 4, so a loader that fetched one day at a time would fail as well.
    expect(most).toBe(4);
    expect(entries.map((entry) => entry.guardName)).toEqual(days);
  });
});
