import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState, type ReactElement } from "react";
import { afterEach } from "vitest";
import { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import type { AuthSession } from "../../../core/network/auth_models";
import { DocumentStoreError } from "../../../platform/document_store";
import { memoryPlatform } from "../../../test_support/memory_platform";
import { RecordingFetch, type RecordedRequest } from "../../../test_support/recording_fetch";
import { renderSignedInScreen, settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { attendanceSelectedDateProvider } from "../field_officer_providers";
import { FieldOfficerGuardAttendanceScreen } from "./field_officer_guard_attendance_screen";

// The live map page has tests of its own; here it only has to open with the row's arguments.
vi.mock("../guard_detail/field_officer_guard_detail_screen", () => ({
  FieldOfficerGuardDetailScreen: (props: { employeeId: string; guardName: string; siteName: string }) => (
    <div>
      <p>FieldOfficerGuardDetailScreen</p>
      <p>{`Employee ID: ${props.employeeId}`}</p>
      <p>{`Guard: ${props.guardName}`}</p>
      <p>{`Site: ${props.siteName}`}</p>
    </div>
  ),
}));

// Every card counts its draws by employee ID, so a test can see which rows a live update redrew.
const cardDraws = vi.hoisted(() => new Map<string, number>());
vi.mock("./attendance_record_card", async (importOriginal) => {
  const original = await importOriginal<typeof import("./attendance_record_card")>();
  return {
    ...original,
    AttendanceCard: (props: Parameters<typeof original.AttendanceCard>[0]) => {
      cardDraws.set(props.entry.employeeId, (cardDraws.get(props.entry.employeeId) ?? 0) + 1);
      return original.AttendanceCard(props);
    },
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// Wednesday 11 March 2026, 10:00 on the device clock.
const now = new Date(2026, 2, 11, 10, 0, 0);
const minutesAgo = (minutes: number, seconds = 0) =>
  new Date(now.getTime() - (minutes * 60 + seconds) * 1000);

const officer: AuthSession = {
  role: "fieldOfficer",
  uid: "fo1",
  displayName: "Anil Rao",
  assignedDistricts: ["Pune", "Thane"],
};

const sites = [
  { siteId: "s1", siteName: "Apex Tower", clientName: "Apex", checkedInToday: 3, onDutyNow: 1 },
  { siteId: "s2", siteName: "Zen Park", clientName: "Zen", checkedInToday: 2, onDutyNow: 2 },
];

const today = [
  {
    guardName: "Ravi Kumar",
    employeeId: "E1",
    siteName: " apex TOWER ",
    dutyPointName: "Gate 1",
    status: "In",
    checkIn: "09:02",
  },
  {
    guardName: "Priya Sharma",
    employeeId: "E2",
    siteName: "Apex Tower",
    dutyPointName: "Lobby",
    status: "In",
    checkIn: "08:55",
  },
  { guardName: "Arun Das", employeeId: "E3", siteName: "Zen Park", dutyPointName: "", status: "In" },
  {
    guardName: "Meena Iyer",
    employeeId: "E4",
    siteName: "Zen Park",
    dutyPointName: "Rear",
    status: "Present",
  },
  { guardName: "", employeeId: "E5", siteName: "Zen Park", dutyPointName: "Rear", status: "Absent" },
];

function liveRecord(employeeId: string, updatedAt: Date, isOutOfZone = false, district = "Pune") {
  return { employeeId, district, status: "In", lat: 18.5, lng: 73.8, accuracy: 8, isOutOfZone, updatedAt };
}

interface Service {
  fetch: RecordingFetch;
  attendanceRequests: () => RecordedRequest[];
}

/** The entries of a day in one district: those that name it, or the first district's by default. */
function ofDistrict(entries: unknown[], district: string | undefined): unknown[] {
  return entries.filter((entry) => ((entry as { district?: string }).district ?? "Pune") === district);
}

function serviceWith(
  byDate: Record<string, unknown[]> = { "2026-03-11": today },
  dashboard: unknown = { attendanceSites: sites },
): Service {
  const fetch = withQuietDefaults(new RecordingFetch())
    .on("GET", "/api/field-officer/dashboard", { json: dashboard })
    .on("GET", "/api/field-officer/guard-attendance", (request) => ({
      json: { attendance: ofDistrict(byDate[request.query.date ?? ""] ?? [], request.query.district) },
    }));
  vi.stubGlobal("fetch", fetch.fetch);
  return {
    fetch,
    attendanceRequests: () => fetch.requests.filter((r) => r.path === "/api/field-officer/guard-attendance"),
  };
}

async function renderScreen(ui: ReactElement = <FieldOfficerGuardAttendanceScreen />) {
  const platform = memoryPlatform({ now: () => now });
  platform.firebaseAuth.addAccount({ uid: officer.uid, idToken: "id-fo1", claims: { role: "fieldOfficer" } });
  const rendered = await renderSignedInScreen(ui, { platform, as: officer });
  await settle();
  return rendered;
}

function siteChip(name: string): HTMLElement {
  const chip = screen
    .getAllByRole("button")
    .find((b) => b.hasAttribute("aria-pressed") && within(b).queryByText(name));
  if (!chip) throw new Error(`No chip for ${name}`);
  return chip;
}
const rows = () => screen.getAllByTestId("attendance-row");
const rowNames = () => rows().map((row) => row.querySelector("p")?.textContent ?? "");
function rowOf(name: string): HTMLElement {
  const row = rows().find((element) => within(element).queryByText(name));
  if (!row) throw new Error(`No row for ${name}`);
  return row;
}

async function pickInDialog(value: string) {
  const input = await screen.findByLabelText("Date");
  fireEvent.change(input, { target: { value } });
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  await settle();
}

describe("FieldOfficerGuardAttendanceScreen, live feed", () => {
  it("shows today's records of every district, each joined with its guard's live record", async () => {
    const thane = {
      guardName: "Kiran Patil",
      employeeId: "E6",
      siteName: "Zen Park",
      dutyPointName: "Dock",
      status: "In",
      district: "Thane",
    };
    const service = serviceWith({ "2026-03-11": [...today, thane] });
    const { platform } = await renderScreen();
    platform.documentStore
      .seed("guardLocations/E1", liveRecord("E1", minutesAgo(10, 59)))
      .seed("guardLocations/E2", liveRecord("E2", minutesAgo(11)))
      // The officer's second district is followed too.
      .seed("guardLocations/E3", liveRecord("E3", minutesAgo(10, 59), true, "Thane"))
      // A record marked out is not in the live list.
      .seed("guardLocations/E4", { ...liveRecord("E4", minutesAgo(1)), status: "Out" })
      // Nor is a record of a district the officer is not assigned.
      .seed("guardLocations/E5", liveRecord("E5", minutesAgo(1), false, "Nashik"))
      .seed("guardLocations/E6", liveRecord("E6", minutesAgo(2), false, "Thane"));
    await settle();

    expect(service.attendanceRequests().map((r) => r.query)).toEqual([
      { date: "2026-03-11", district: "Pune" },
      { date: "2026-03-11", district: "Thane" },
    ]);
    expect(screen.getByText("Site Summaries")).toBeInTheDocument();
    expect(siteChip("Apex Tower")).toHaveTextContent("Apex Tower1/3");
    expect(rowNames()).toEqual(["Ravi Kumar", "Priya Sharma", "Arun Das", "Meena Iyer", "", "Kiran Patil"]);
    // A live day shows no day on its rows.
    expect(screen.queryByTestId("attendance-day")).toBeNull();

    const dots = rows().map((row) => {
      const dot = within(row).getByTestId("live-dot");
      return [dot.dataset.dot, dot.dataset.glow];
    });
    expect(dots).toEqual([
      ["inZone", "true"],
      ["stale", "false"],
      ["outOfZone", "true"],
      ["status", "false"],
      ["status", "false"],
      ["inZone", "true"],
    ]);

    // Without a live record the dot takes the row's colour: success for "Present", warning for "Absent".
    const { successTone, warningTone } = VornThemeTokens.light;
    expect(within(rowOf("Meena Iyer")).getByTestId("live-dot")).toHaveStyle({ backgroundColor: successTone });
    expect(within(rows()[4] as HTMLElement).getByTestId("live-dot")).toHaveStyle({
      backgroundColor: warningTone,
    });
    expect(within(rows()[4] as HTMLElement).getByTestId("attendance-status")).toHaveStyle({
      color: warningTone,
    });

    expect(
      within(rowOf("Arun Das")).getByText("Zen Park · ", { normalizer: (text) => text }),
    ).toBeInTheDocument();
    expect(within(rowOf("Arun Das")).getByText("--:--")).toBeInTheDocument();
    expect(within(rowOf("Ravi Kumar")).getByText("09:02")).toBeInTheDocument();
    const nameless = rows()[4] as HTMLElement;
    expect(within(nameless).getByText("G")).toBeInTheDocument();
    expect(within(nameless).getByTestId("attendance-status")).toHaveTextContent("ABSENT");
  });

  it("draws again, on a live update, only the rows whose dot it changed", async () => {
    serviceWith();
    const { platform } = await renderScreen();
    platform.documentStore.seed("guardLocations/E1", liveRecord("E1", minutesAgo(1)));
    platform.documentStore.seed("guardLocations/E3", liveRecord("E3", minutesAgo(2)));
    await settle();
    expect(within(rowOf("Ravi Kumar")).getByTestId("live-dot").dataset.dot).toBe("inZone");
    cardDraws.clear();

    // Ravi walks out of the zone; Arun's record is written again, unchanged in what it shows.
    await act(async () => {
      platform.documentStore.seed("guardLocations/E1", liveRecord("E1", minutesAgo(0), true));
      platform.documentStore.seed("guardLocations/E3", liveRecord("E3", minutesAgo(1)));
    });
    await settle();
    expect(within(rowOf("Ravi Kumar")).getByTestId("live-dot").dataset.dot).toBe("outOfZone");
    expect([...cardDraws.keys()]).toEqual(["E1"]);
  });

  it("drops every live record when the live stream fails, and says why", async () => {
    serviceWith();
    const { platform } = await renderScreen();
    platform.documentStore.seed("guardLocations/E1", liveRecord("E1", minutesAgo(1)));
    await settle();
    expect(within(rowOf("Ravi Kumar")).getByTestId("live-dot").dataset.dot).toBe("inZone");

    await act(async () =>
      platform.documentStore.failListeners(
        new DocumentStoreError("permission-denied", "Missing or insufficient permissions."),
      ),
    );
    await settle();
    expect(within(rowOf("Ravi Kumar")).getByTestId("live-dot").dataset.dot).toBe("status");
    // A refusal is said, never passed off as nobody reporting.
    expect(screen.getByRole("status")).toHaveTextContent("Missing or insufficient permissions.");
  });

  it("filters by one site at a time, matching names in any case and spacing", async () => {
    serviceWith();
    await renderScreen();
    const apex = siteChip("Apex Tower");

    fireEvent.click(apex);
    expect(apex).toHaveAttribute("aria-pressed", "true");
    expect(rowNames()).toEqual(["Ravi Kumar", "Priya Sharma"]);
    fireEvent.click(siteChip("Zen Park"));
    expect(rowNames()).toEqual(["Arun Das", "Meena Iyer", ""]);
    fireEvent.click(siteChip("Zen Park"));
    expect(rows()).toHaveLength(5);
  });

  it("keeps no entry when the filtered site disappears from a refreshed snapshot", async () => {
    const service = serviceWith();
    await renderScreen();
    fireEvent.click(siteChip("Apex Tower"));

    service.fetch.on("GET", "/api/field-officer/dashboard", { json: { attendanceSites: [sites[1]] } });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(screen.getByText("No records found")).toBeInTheDocument();
    expect(screen.getByText("No guard attendance recorded for this filter.")).toBeInTheDocument();
    expect(siteChip("Zen Park")).toHaveAttribute("aria-pressed", "false");

    fireEvent.click(siteChip("Zen Park"));
    expect(rowNames()).toEqual(["Arun Das", "Meena Iyer", ""]);
  });

  it("loads a picked day, keeps the site filter, and goes back to today when cleared", async () => {
    const service = serviceWith({
      "2026-03-11": today,
      "2026-03-05": [{ ...today[0], guardName: "Old Ravi" }],
    });
    const { store } = await renderScreen();
    fireEvent.click(siteChip("Apex Tower"));

    fireEvent.click(screen.getByRole("button", { name: "Select Date" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await settle();
    expect(store.get(attendanceSelectedDateProvider)).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Select Date" }));
    await pickInDialog("2026-03-05");
    expect(screen.getByRole("button", { name: "05/03/2026" })).toBeInTheDocument();
    expect(store.get(attendanceSelectedDateProvider)).toBe("2026-03-05");
    expect(
      service
        .attendanceRequests()
        .slice(-2)
        .map((r) => r.query),
    ).toEqual([
      { date: "2026-03-05", district: "Pune" },
      { date: "2026-03-05", district: "Thane" },
    ]);
    expect(rowNames()).toEqual(["Old Ravi"]);

    fireEvent.click(screen.getByRole("button", { name: "Clear date" }));
    await settle();
    expect(screen.getByRole("button", { name: "Select Date" })).toBeInTheDocument();
    expect(store.get(attendanceSelectedDateProvider)).toBeNull();
    expect(rowNames()).toEqual(["Ravi Kumar", "Priya Sharma"]);
  });

  it("opens the guard's live map from a row", async () => {
    serviceWith();
    await renderScreen();
    fireEvent.click(rowOf("Priya Sharma"));
    expect(await screen.findByText("FieldOfficerGuardDetailScreen")).toBeInTheDocument();
    expect(screen.getByText("Employee ID: E2")).toBeInTheDocument();
    expect(screen.getByText("Guard: Priya Sharma")).toBeInTheDocument();
    expect(screen.getByText("Site: Apex Tower")).toBeInTheDocument();
  });

  it("hides the feed behind Data error when the dashboard fails, and the refresh reloads it", async () => {
    const service = serviceWith();
    service.fetch.once("GET", "/api/field-officer/dashboard", { reject: new TypeError("Failed to fetch") });
    await renderScreen();

    expect(screen.getByText("Data error")).toBeInTheDocument();
    expect(
      screen.getByText("No internet connection. Please turn on Wi-Fi or Mobile Data."),
    ).toBeInTheDocument();
    expect(screen.queryByText("Individual Records")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(rows()).toHaveLength(5));
  });

  it.each([
    ["/api/field-officer/dashboard", "Data error"],
    ["/api/field-officer/guard-attendance", "Sync issue"],
  ])("replaces shown data with its sentence when a refresh of %s fails", async (path, title) => {
    const service = serviceWith();
    await renderScreen();
    expect(rows()).toHaveLength(5);

    service.fetch.once("GET", path, { status: 503, json: { error: "Service paused" } });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText("Service paused")).toBeInTheDocument();
    expect(screen.queryAllByTestId("attendance-row")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(rows()).toHaveLength(5));
  });

  it("shows the picked day on the button of a screen made after the pick", async () => {
    serviceWith({ "2026-03-11": today, "2026-03-05": [{ ...today[0], guardName: "Old Ravi" }] });
    function Remountable() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown((value) => !value)}>
            toggle screen
          </button>
          {shown && <FieldOfficerGuardAttendanceScreen />}
        </>
      );
    }
    await renderScreen(<Remountable />);
    fireEvent.click(screen.getByRole("button", { name: "Select Date" }));
    await pickInDialog("2026-03-05");

    fireEvent.click(screen.getByRole("button", { name: "toggle screen" }));
    fireEvent.click(screen.getByRole("button", { name: "toggle screen" }));
    await settle();
    // The day outlives the screen, so the new screen names the day its records are of.
    expect(screen.getByRole("button", { name: "05/03/2026" })).toBeInTheDocument();
    expect(rowNames()).toEqual(["Old Ravi"]);
    fireEvent.click(screen.getByRole("button", { name: "Clear date" }));
    await settle();
    expect(rows()).toHaveLength(5);
  });

  it("shows Sync issue when only the records fail", async () => {
    const service = serviceWith();
    service.fetch.once("GET", "/api/field-officer/guard-attendance", {
      status: 502,
      json: { error: "Records unavailable" },
    });
    await renderScreen();
    expect(screen.getByText("Individual Records")).toBeInTheDocument();
    expect(screen.getByText("Sync issue")).toBeInTheDocument();
    expect(screen.getByText("Records unavailable")).toBeInTheDocument();
  });
});

describe("FieldOfficerGuardAttendanceScreen, history", () => {
  const history: Record<string, unknown[]> = {
    "2026-03-02": [
      { guardName: "Ravi Kumar", employeeId: "E1", siteName: "Apex Tower", status: "Present" },
      { guardName: "Kiran Patil", employeeId: "E6", siteName: "Dock", status: "Present", district: "Thane" },
    ],
    "2026-03-10": [
      { guardName: "Arun RAVIndran", employeeId: "E3", siteName: "Zen Park", status: "Absent" },
      { guardName: "Meena Iyer", employeeId: "E4", siteName: "Ravi Towers", status: "" },
    ],
    "2026-03-11": [{ guardName: "Priya Sharma", employeeId: "E2", siteName: "Apex Tower", status: "In" }],
  };

  async function openHistory(service: Service) {
    await renderScreen();
    const before = service.attendanceRequests().length;
    fireEvent.click(screen.getByRole("tab", { name: "History" }));
    await settle();
    return () => service.attendanceRequests().slice(before);
  }

  const figures = () =>
    ["total", "present", "absent"].map((key) => screen.getByTestId(`history-${key}`).textContent);

  it("loads every day of this month up to today in every district, newest first, with its summary and each card's day", async () => {
    const service = serviceWith(history);
    const requests = await openHistory(service);

    expect(screen.getByRole("button", { name: "Start date: 01/03/2026" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "End date: 31/03/2026" })).toBeInTheDocument();
    // Today is 11 March: the days still to come cost no request; each day is asked per district.
    expect(requests()).toHaveLength(22);
    expect(requests()[0]?.query.date).toBe("2026-03-11");
    expect(requests().filter((r) => r.query.district === "Thane")).toHaveLength(11);
    expect(rowNames()).toEqual(["Priya Sharma", "Arun RAVIndran", "Meena Iyer", "Ravi Kumar", "Kiran Patil"]);
    expect(screen.getAllByTestId("attendance-day").map((day) => day.textContent)).toEqual([
      "11/03/2026",
      "10/03/2026",
      "10/03/2026",
      "02/03/2026",
      "02/03/2026",
    ]);
    expect(figures()).toEqual(["5Total", "3Present", "1Absent"]);
    // History cards have no live dot.
    expect(screen.queryByTestId("live-dot")).toBeNull();

    // A range of one day needs no day on its cards.
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    await settle();
    expect(rowNames()).toEqual(["Priya Sharma"]);
    expect(screen.queryByTestId("attendance-day")).toBeNull();
  });

  it("searches guard names only, in any case, and says when nothing matches", async () => {
    serviceWith(history);
    await openHistory(serviceWith(history));
    const search = screen.getByRole("textbox", { name: "Search by guard name..." });

    fireEvent.change(search, { target: { value: "  RAVI " } });
    expect(rowNames()).toEqual(["Arun RAVIndran", "Ravi Kumar"]);
    expect(figures()).toEqual(["2Total", "1Present", "1Absent"]);

    fireEvent.change(search, { target: { value: "E1" } });
    expect(screen.getByText("No matching records")).toBeInTheDocument();
    expect(screen.getByText("Try adjusting your date range or search.")).toBeInTheDocument();
    expect(figures()).toEqual(["0Total", "0Present", "0Absent"]);
  });

  it("sets the range by quick filter, keeps it when the chip is unselected, and a picked day clears the chip", async () => {
    const service = serviceWith(history);
    await openHistory(service);
    const week = screen.getByRole("button", { name: "This Week" });

    const before = service.attendanceRequests().length;
    fireEvent.click(week);
    await settle();
    expect(week).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Start date: 09/03/2026" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "End date: 15/03/2026" })).toBeInTheDocument();
    expect(
      service
        .attendanceRequests()
        .slice(before)
        .map((r) => `${r.query.date} ${r.query.district}`),
    ).toEqual(["2026-03-11", "2026-03-10", "2026-03-09"].flatMap((day) => [`${day} Pune`, `${day} Thane`]));
    expect(rowNames()).toEqual(["Priya Sharma", "Arun RAVIndran", "Meena Iyer"]);

    fireEvent.click(week);
    expect(week).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("button", { name: "Start date: 09/03/2026" })).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    fireEvent.click(screen.getByRole("button", { name: "Start date: 11/03/2026" }));
    await pickInDialog("2026-03-10");
    expect(screen.getByRole("button", { name: "Today" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("button", { name: "Start date: 10/03/2026" })).toBeInTheDocument();
    expect(rowNames()).toEqual(["Priya Sharma", "Arun RAVIndran", "Meena Iyer"]);
  });

  it("offers every picker's days from 2020 up to today, opening inside that range", async () => {
    const service = serviceWith(history);
    await renderScreen();
    const openedOn = async (button: string) => {
      fireEvent.click(screen.getByRole("button", { name: button }));
      const input = (await screen.findByLabelText("Date")) as HTMLInputElement;
      const seen = [input.getAttribute("min"), input.getAttribute("max"), input.value];
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await settle();
      return seen;
    };
    expect(await openedOn("Select Date")).toEqual(["2020-01-01", "2026-03-11", "2026-03-11"]);
    fireEvent.click(screen.getByRole("tab", { name: "History" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "This Week" }));
    await settle();
    expect(service.attendanceRequests().length).toBeGreaterThan(0);
    expect(await openedOn("Start date: 09/03/2026")).toEqual(["2020-01-01", "2026-03-11", "2026-03-09"]);
    // The week runs past today; its end picker still opens on a day it can confirm.
    expect(await openedOn("End date: 15/03/2026")).toEqual(["2020-01-01", "2026-03-11", "2026-03-11"]);
  });

  it("shows an inverted range as no records, without asking the service", async () => {
    const service = serviceWith(history);
    await openHistory(service);
    const before = service.attendanceRequests().length;
    fireEvent.click(screen.getByRole("button", { name: "End date: 31/03/2026" }));
    await pickInDialog("2026-02-20");
    expect(screen.getByText("No matching records")).toBeInTheDocument();
    expect(service.attendanceRequests()).toHaveLength(before);
  });

  it("replaces the shown history with Could not load history when a reload fails", async () => {
    const service = serviceWith(history);
    await openHistory(service);
    expect(rows()).toHaveLength(5);

    // Only the history's other days fail; the live feed's day still loads.
    service.fetch.on("GET", "/api/field-officer/guard-attendance", (request) =>
      request.query.date === "2026-03-11"
        ? { json: { attendance: ofDistrict(history["2026-03-11"] ?? [], request.query.district) } }
        : { status: 500, json: { error: "History is down" } },
    );
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(screen.getByText("Could not load history")).toBeInTheDocument();
    expect(screen.queryAllByTestId("attendance-row")).toHaveLength(0);
  });

  it("shows a failed load with Retry, which reloads the history", async () => {
    const service = serviceWith(history);
    let historyDown = true;
    service.fetch.on("GET", "/api/field-officer/guard-attendance", (request) =>
      historyDown && request.query.date === "2026-03-02" && request.query.district === "Thane"
        ? { status: 500, json: { error: "History is down" } }
        : {
            json: { attendance: ofDistrict(history[request.query.date ?? ""] ?? [], request.query.district) },
          },
    );
    await openHistory(service);

    // One district of one day failing fails the whole range: a partial history would mislead.
    expect(screen.getByText("Could not load history")).toBeInTheDocument();
    expect(screen.getByText("History is down")).toBeInTheDocument();
    historyDown = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(rows()).toHaveLength(5));
  });
});
