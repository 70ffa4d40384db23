/*
 * Renders the real attendance screen on an in-memory platform and checks what the guard sees and
 * can do. Each test goes through renderScreen, which scripts the GPS answers, signs a guard in and
 * puts profile, sites and history into the query cache before the first render. The tests then act
 * through roles and visible texts. Between them they cover the site proposal, a refused
 * permission, a GPS time-out, the site picker and a full check-in. Repository calls are spied on
 * at the prototype, so the instance the store creates is caught too.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { MemoryRouter } from "react-router";
import { createAppStore } from "../../../app/app_store";
import { PushStackHost } from "../../../app/router/push_stack";
import { vornThemeOf } from "../../../app/theme/vorn_theme_provider";
import { NotificationService } from "../../../core/fcm/notification_service";
import { BackgroundTrackingService } from "../../../core/location/background_tracking_service";
import type { AttendanceRecordModel } from "../../../core/models/attendance_record_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import type { AuthSession } from "../../../core/network/auth_models";
import { MobileRepository } from "../../../core/network/mobile_repository";
import { offlineQueueBoxName } from "../../../core/offline/offline_queue";
import { queryClientProvider } from "../../../core/query_client_provider";
import { providerKey, providerNames } from "../../../core/query_keys";
import { MemoryCamera } from "../../../platform/memory/memory_camera";
import { MemoryLocation, fixAt, locationTimeout, type ScriptedFix } from "../../../platform/memory/memory_location";
import { memoryPlatform } from "../../../test_support/memory_platform";
import { authSessionNotifierProvider } from "../../auth/session/auth_session_provider";
import { profile, site } from "./attendance_test_fixtures";
import { GuardAttendanceScreen } from "./guard_attendance_screen";

const session: AuthSession = { role: "guard", displayName: "Ravi Kumar", uid: "g1", assignedDistricts: [] };
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
/**
 * Lies 0.0001 degrees of latitude, about 11 m, north of the fixture's Central Mall.
 */
const nearby = fixAt(18.5205, 73.8567, 7);

/**
 * Dock stands exactly on the nearby fix but in another district, while Airport is in Pune and some
 * 9 km away. Central Mall therefore wins only if the sites are filtered by district first and
 * compared by distance second.
 */
const sites: SiteOptionModel[] = [
  site({ id: "far", siteName: "Airport", latitude: 18.58, longitude: 73.92 }),
  site({ id: "near", siteName: "Central Mall" }),
  site({ id: "other", siteName: "Dock", district: "Mumbai", latitude: 18.5205, longitude: 73.8567 }),
];

/**
 * What a test may vary; fields left out fall back to the defaults in renderScreen. The fixes are
 * answers to successive location requests, so their order matters.
 */
interface Setup {
  readonly fixes?: readonly ScriptedFix[];
  readonly permission?: "granted" | "prompt";
  readonly sites?: SiteOptionModel[];
  readonly history?: AttendanceRecordModel[];
}

/**
 * By default the permission is granted, one request yields the nearby fix, the three sites above
 * are loaded and the history is empty. The store and the location double are returned so that a
 * test can change the device's answers after the first render.
 */
async function renderScreen({ fixes = [{ position: nearby }], permission = "granted", sites: siteList = sites, history = [] }: Setup = {}) {
  // A fixed object URL keeps the photo's path the same in each run, and revoking it does nothing
  // here.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:photo-1");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  const location = new MemoryLocation({ permission });
  // Matters for the tests that start from "prompt": the request is then answered with a refusal.
  location.permissionAfterRequest = "denied";
  location.queue("high", ...fixes);
  const platform = memoryPlatform({ location, camera: new MemoryCamera({ photos: [jpeg] }) });
  await platform.keyValueStore.init();
  await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  // Answers with the same records as the seeded cache, so a reload changes nothing on screen and
  // can be noticed by counting the calls.
  const fetchHistory = vi.spyOn(MobileRepository.prototype, "fetchAttendanceHistory").mockResolvedValue(history);
  const store = createAppStore(platform);
  const notifier = store.get(authSessionNotifierProvider);
  // The session is set only after the notifier has reached "data". Its uid, g1, must be the one in
  // the query keys below, or the screen would not find the seeded entries.
  await waitFor(() => expect(notifier.state.status).toBe("data"));
  notifier.setSession(session);
  const queryClient = store.get(queryClientProvider);
  // Seeding before the render lets the screen's ensureQueryData calls resolve from the cache, so
  // the form is there without passing through the loading blocks.
  queryClient.setQueryData(providerKey("g1", providerNames.guardProfile), profile);
  queryClient.setQueryData(providerKey("g1", providerNames.attendanceSites), siteList);
  queryClient.setQueryData(providerKey("g1", providerNames.attendanceHistory), history);
  const rendered = render(
    <Provider store={store}>
      <ThemeProvider theme={vornThemeOf("light")}>
        <MemoryRouter>
          <QueryClientProvider client={queryClient}>
            <PushStackHost>
              <GuardAttendanceScreen />
            </PushStackHost>
          </QueryClientProvider>
        </MemoryRouter>
      </ThemeProvider>
    </Provider>,
  );
  // Lets the effects and promises started by the first render settle inside act before a test
  // looks at the screen.
  await act(async () => undefined);
  return { ...rendered, store, location, fetchHistory };
}

function siteField(): HTMLInputElement {
  return screen.getByRole("textbox", { name: "Site" });
}

/**
 * Walks through the pushed camera screen and returns once the tab's button confirms the photo, so
 * a submit that follows has a picture to send.
 */
async function takePhoto() {
  // The site sheet may still be closing; the tab is hidden from the accessibility tree until then.
  await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Capture Photo" })));
  await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Take photo" })));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Use photo" })));
  await screen.findByRole("button", { name: "Photo captured" });
}

describe("GuardAttendanceScreen", () => {
  it("proposes the nearest site of the guard's district, with its first duty point and shift", async () => {
    await renderScreen({ history: [{ siteName: "Central Mall", date: "2026-03-05", status: "In", shiftLabel: "Day" }] });
    // The proposal arrives after the location and cache promises, hence the wait; the checks after
    // it can then read the screen directly.
    await waitFor(() => expect(siteField()).toHaveValue("Central Mall • Pune"));
    expect(screen.getByRole("combobox", { name: "Duty Point" })).toHaveTextContent("Main Gate • 12 hrs");
    expect(screen.getByRole("combobox", { name: "Shift" })).toHaveTextContent("Day • 08:00-20:00");
    // The text puts the bare count before a fixed plural, so one duty point reads "1 duty points".
    expect(screen.getByText("Central Mall • Pune • 1 duty points")).toBeInTheDocument();
    expect(screen.getByText("Ready")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "GPS 18.5205, 73.8567" })).toBeInTheDocument();
    // The latest record is a check-in: the tab offers the check-out.
    expect(screen.getByRole("button", { name: "Submit Check-Out" })).toBeInTheDocument();
    // Pune has sites of its own, so the district note must stay away.
    expect(screen.queryByRole("note")).toBeNull();
    // That check-in is of an earlier day and still open: the warning stands above the form, the log
    // closes the tab.
    const banner = screen.getByRole("alert");
    const log = screen.getByRole("region", { name: "Attendance Log" });
    expect(banner).toHaveTextContent("Open session from 2026-03-05");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument comes
    // after the node it is called on. Here that means the site field comes after the banner.
    expect(banner.compareDocumentPosition(siteField()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText("Selected Site Details").compareDocumentPosition(log) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(log).getByText("Central Mall")).toBeInTheDocument();
  });

  it("notes a district without sites and proposes the nearest of all", async () => {
    // Neither site is in Pune any more, so both become candidates. Dock is at the fix itself and
    // beats Airport.
    await renderScreen({ sites: [{ ...sites[0]!, district: "Mumbai" }, { ...sites[2]!, district: "Thane" }] });
    expect(await screen.findByRole("note")).toHaveTextContent("No sites found for your district (Pune). Showing all available sites.");
    await waitFor(() => expect(siteField()).toHaveValue("Dock • Thane"));
  });

  it("asks for location in a block with Retry when the permission is refused, and proposes after it", async () => {
    const { location } = await renderScreen({ permission: "prompt" });
    expect(await screen.findByText("Location Required")).toBeInTheDocument();
    // The text contains "Location" with a capital, so it appears in the block with Retry and again
    // in the message box.
    expect(screen.getAllByText("Location permission is required for attendance.")).toHaveLength(2);
    expect(siteField()).toHaveValue("");
    expect(screen.getByText("Pending")).toBeInTheDocument();

    // The guard grants the permission in the meantime. Retry runs the whole start check again, so
    // one tap brings the fix and also fills in the site.
    location.permission = "granted";
    location.queue("high", { position: nearby });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    await waitFor(() => expect(siteField()).toHaveValue("Central Mall • Pune"));
    // A successful fix clears the message, and the block goes with it.
    expect(screen.queryByText("Location Required")).toBeNull();
  });

  it("shows a GPS time-out in the message box only, on the danger colours", async () => {
    // This text has "location" in lower case only. The block looks for the capitalised word, so
    // the message box is the one place that shows it.
    await renderScreen({ fixes: [{ error: locationTimeout() }] });
    const box = await screen.findByRole("status");
    expect(box).toHaveTextContent("GPS timed out. Please ensure location services are enabled and try again.");
    expect(box).toHaveAttribute("data-tone", "danger");
    expect(screen.queryByText("Location Required")).toBeNull();
  });

  it("picks a site from the searchable sheet with its first duty point", async () => {
    // The time-out leaves the tab without a proposal, so the value checked at the end can come
    // only from the pick.
    await renderScreen({ fixes: [{ error: locationTimeout() }] });
    fireEvent.click(siteField());
    const search = await screen.findByRole("textbox", { name: "Search site name or district..." });
    // Typed in capitals to show that the search ignores case: "AIR" finds Airport and drops
    // Central Mall.
    fireEvent.change(search, { target: { value: "AIR" } });
    const sheet = screen.getByRole("presentation", { hidden: false });
    expect(within(sheet).queryByText("Central Mall")).toBeNull();
    fireEvent.click(within(sheet).getByText("Airport"));
    await waitFor(() => expect(siteField()).toHaveValue("Airport • Pune"));
    expect(screen.getByRole("combobox", { name: "Duty Point" })).toHaveTextContent("Main Gate • 12 hrs");
  });

  it("ignores taps while a mark runs, from before the GPS wait, then shows it accepted", async () => {
    // The upload and the post are answered at once, and the notification and tracking calls are
    // stubbed, so the delayed fix is what holds the submission open.
    const upload = vi.spyOn(MobileRepository.prototype, "uploadAttendancePhoto").mockResolvedValue({ url: "https://files.test/p.jpg" });
    const post = vi.spyOn(MobileRepository.prototype, "submitAttendance").mockResolvedValue({ success: true });
    vi.spyOn(NotificationService.prototype, "triggerSystemNotification").mockResolvedValue();
    vi.spyOn(BackgroundTrackingService.prototype, "start").mockResolvedValue();
    // No fix at the start; the one taken at submit arrives after a moment.
    const { location, fetchHistory } = await renderScreen({
      fixes: [{ error: locationTimeout() }, { position: nearby, afterMs: 30 }],
    });
    // The message box shows that the first scripted answer, the time-out, is used up; the delayed
    // fix is left for the submit.
    await screen.findByRole("status");
    fireEvent.click(siteField());
    fireEvent.click(within(await screen.findByRole("presentation")).getByText("Central Mall"));
    await waitFor(() => expect(siteField()).toHaveValue("Central Mall • Pune"));
    await takePhoto();

    const submit = screen.getByRole("button", { name: "Submit Check-In" });
    // Both taps fall before the fix that arrives after 30 ms. The second must not start another
    // submission, which the call counts below check.
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(submit).toBeDisabled();
    expect(within(submit).getByRole("progressbar")).toBeInTheDocument();

    const box = await screen.findByText("Attendance submitted successfully.");
    expect(box.closest("[data-tone]")).toHaveAttribute("data-tone", "success");
    // One request at the start and one at the submit; a third would mean that the second tap got
    // through.
    expect(location.requests).toHaveLength(2);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(1);
    // The accepted photo is dropped, so the button asks for a new one.
    expect(screen.getByRole("button", { name: "Capture Photo" })).toBeInTheDocument();
    // The mark stays on "In" after the check-in, because the screen sets it from the history only
    // once, at the start.
    expect(screen.getByRole("button", { name: "Submit Check-In" })).toBeEnabled();
    // The history is invalidated, and the log and banner on the tab fetch it again at once.
    await waitFor(() => expect(fetchHistory).toHaveBeenCalledTimes(1));
  });
});
