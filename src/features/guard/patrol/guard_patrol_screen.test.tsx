/*
 * Drives the patrol screen as a signed-in guard, with the service replaced by a recording fetch
 * and the camera by a prepared photo. The status reply fills the cards, taps on the screen lead to
 * an upload followed by a patrol post, and the tests read the recorded requests, the visible form
 * and the offline queue. The fake service has to be in place before the screen is rendered,
 * because rendering already loads the status. One-time replies put on top of the standing ones
 * create the failures and the hanging request.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import { OfflineQueue, offlineQueueBoxName } from "../../../core/offline/offline_queue";
import { RecordingFetch, type RecordedRequest } from "../../../test_support/recording_fetch";
import { guardPlatform, renderSignedInScreen, settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { GuardPatrolScreen } from "./guard_patrol_screen";

// Both calls are needed: the first takes back the stubbed fetch, the second the spies on URL, so
// neither leaks into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Just the JPEG start marker, FF D8, and end marker, FF D9. Four bytes keep the base64 form short
 * enough to compare literally: /9j/2Q==.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

/**
 * The base status that tests vary by spreading it and replacing single fields. Photos are not
 * required by the settings, so a demand for one must come from the checkpoint (pp-gate has
 * requiresPhoto) or from the hourly check. The slashes in employeeId show up again in the storage
 * path of a photo, and the second activity has an unreadable time on purpose.
 */
const onDuty = {
  enabled: true,
  employeeId: "VORN/2026/0001",
  clientName: "Apex Tech Park Pvt Ltd",
  settings: { photoRequiredForPatrol: false },
  hourlyRequirement: {
    enabled: true,
    dueNow: true,
    overdueMinutes: 12,
    nightWindowLabel: "22:00 - 06:00",
    lastSubmittedAt: "2024-03-05T20:07:00Z",
  },
  patrolPoints: [
    { id: "pp-gate", name: "Gate 1 Barrier", description: "Check the boom barrier.", requiresPhoto: true },
    { id: "pp-parking", name: "Parking B2", description: "", requiresPhoto: false },
  ],
  recentActivities: [
    {
      type: "hourly_photo",
      siteName: "Whitefield",
      activityAt: "2024-03-05T21:07:00Z",
      photoUrl: "https://files.test/h.jpg",
    },
    {
      type: "patrol",
      siteName: "Whitefield",
      dutyPointName: "Main Gate",
      shiftLabel: "Night",
      activityAt: "x",
      notes: "All clear.",
    },
  ],
  activeDuty: {
    siteId: "site-wf",
    siteName: "Apex Tech Park - Whitefield",
    district: "Bengaluru Urban",
    dutyPointId: "dp-gate",
    dutyPointName: "Main Gate",
    shiftCode: "NIGHT",
    activeSinceLabel: "Since 09:58 PM",
  },
};

/**
 * The upload reply builds its URL from the path the request sent, so a test can tie the photoUrl
 * of the patrol post to the upload before it. The returned fetch keeps the requests and takes
 * one-time replies through once.
 */
function service(status: unknown = onDuty) {
  const fetch = withQuietDefaults(new RecordingFetch())
    .on("GET", "/api/guard/patrol", { json: status })
    .on("POST", "/api/guard/upload", (request) => ({
      json: { success: true, url: `https://files.test/${String((request.body as { path: string }).path)}` },
    }))
    .on("POST", "/api/guard/patrol", { json: { success: true } });
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

async function renderPatrol() {
  // A fixed object URL lets the tests recognise the preview of the taken photo by its src.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:patrol-photo");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  const platform = guardPlatform();
  platform.camera.setup = { photos: [jpeg] };
  await platform.keyValueStore.init();
  // The offline queue needs its box open before it can store a request.
  await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  const rendered = await renderSignedInScreen(<GuardPatrolScreen />, { platform });
  await settle();
  return { ...rendered, platform };
}

const card = (name: string) => screen.getByRole("region", { name });
const tile = (name: RegExp) => screen.getByRole("button", { name });
/**
 * Counts status loads. The first render accounts for one, so a higher number shows that the screen
 * loaded again.
 */
const patrolGets = (fetch: RecordingFetch) =>
  fetch.requests.filter((r) => r.method === "GET" && r.path === "/api/guard/patrol").length;
const posts = (fetch: RecordingFetch, path: string): RecordedRequest[] =>
  fetch.requests.filter((r) => r.method === "POST" && r.path === path);

/**
 * Goes through the camera page: open it, take the photo, accept it. The opening button reads
 * differently once a photo is held, so the pattern accepts both labels. The camera's own button is
 * awaited because the page does not show it at once.
 */
async function takePhoto() {
  await act(async () =>
    fireEvent.click(screen.getByRole("button", { name: /Capture proof photo|Retake photo/ })),
  );
  await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Take photo" })));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Use photo" })));
  await settle();
}

describe("GuardPatrolScreen", () => {
  it("shows the duty, the due night check, the checkpoints and the recent activity", async () => {
    service();
    await renderPatrol();
    expect(screen.getByText("Apex Tech Park Pvt Ltd")).toBeInTheDocument();
    expect(screen.getByText("Apex Tech Park - Whitefield")).toBeInTheDocument();
    // The active duty has a shiftCode but no shiftLabel, and the line then ends in the plain word
    // "Shift" instead of showing the code.
    expect(screen.getByText("Bengaluru Urban • Main Gate • Shift")).toBeInTheDocument();
    expect(screen.getByText("Since 09:58 PM")).toBeInTheDocument();

    const night = card("Night Proof");
    expect(within(night).getByText("Hourly night check is due now")).toBeInTheDocument();
    // Times are shown at UTC+5:30, day before month: 20:07 UTC on 5 March plus 5:30 is 1:37 AM on
    // 6 March.
    expect(
      within(night).getByText("Window 22:00 - 06:00 • Last submitted 06/03 1:37 AM • 12 min overdue"),
    ).toBeInTheDocument();
    expect(within(night).getByTestId("hourly-due")).toBeInTheDocument();
    expect(within(night).getByRole("button", { name: "Submit Hourly Photo" })).toBeEnabled();

    expect(tile(/Gate 1 Barrier/)).toHaveTextContent("Check the boom barrier.");
    expect(tile(/Parking B2/)).toHaveAttribute("aria-pressed", "false");

    const rows = within(card("Recent Activity")).getAllByTestId("patrol-activity");
    expect(rows[0]).toHaveTextContent("Hourly photo shared");
    expect(rows[0]).toHaveTextContent("06/03 2:37 AM");
    expect(within(rows[0] as HTMLElement).getByRole("img")).toHaveAttribute(
      "src",
      "https://files.test/h.jpg",
    );
    expect(rows[1]).toHaveTextContent("Patrol round completed");
    expect(rows[1]).toHaveTextContent("Whitefield • Main Gate • Night");
    expect(rows[1]).toHaveTextContent("All clear.");
    // The activity's time is "x", which is no date, so the row shows a dash and still keeps its
    // other texts.
    expect(rows[1]).toHaveTextContent("—");
  });

  // Each row changes one field of the on-duty status. The first keeps the active duty, which
  // proves that switched-off monitoring wins over it.
  it.each([
    ["monitoring is off, even on duty", { ...onDuty, enabled: false }, "Patrol monitoring is off"],
    ["there is no active duty", { ...onDuty, activeDuty: null }, "No active duty session"],
  ])("shows only one block when %s", async (_case, status, title) => {
    service(status);
    await renderPatrol();
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Night Proof" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Patrol Round" })).toBeNull();
  });

  it("offers no hourly check when the duty window does not require one, but still names the window", async () => {
    // The requirement comes without a window label, and both lists are empty, so this also covers
    // the empty texts of the checkpoints and the activity.
    service({ ...onDuty, hourlyRequirement: { enabled: false }, patrolPoints: [], recentActivities: [] });
    await renderPatrol();
    const night = card("Night Proof");
    expect(
      within(night).getByText("Hourly night-photo checks are not required for this duty window."),
    ).toBeInTheDocument();
    // The label is missing, so the text ends in a space. The default normalizer trims the
    // element's text, and "Window " would then never match, hence the one that returns it
    // unchanged.
    expect(within(night).getByText("Window ", { normalizer: (text) => text })).toBeInTheDocument();
    expect(within(night).queryByTestId("hourly-due")).toBeNull();
    expect(within(night).queryByTestId("hourly-scheduled")).toBeNull();
    expect(within(night).getByRole("button", { name: "Submit Hourly Photo" })).toBeDisabled();
    expect(screen.getByText(/^No checkpoint list is configured/)).toBeInTheDocument();
    expect(
      screen.getByText("Your recent patrol and hourly photo submissions will appear here."),
    ).toBeInTheDocument();
  });

  it("shows a failed load with the service's reason, and Retry loads again", async () => {
    const fetch = service();
    // Applies to the next load alone; the standing reply from service() answers the retry.
    fetch.once("GET", "/api/guard/patrol", { status: 500, json: { error: "Database unavailable" } });
    await renderPatrol();
    expect(screen.getByText("Could not load patrol status")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Patrol setup unavailable" })).toBeInTheDocument();
    expect(screen.getByText("Database unavailable")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.getByRole("region", { name: "Night Proof" })).toBeInTheDocument());
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    // The failed first load, Retry and Refresh make three.
    expect(patrolGets(fetch)).toBe(3);
  });

  it("selects a checkpoint with a tap and lets go of it with a second one", async () => {
    service();
    await renderPatrol();
    // Queried anew at each call. Comparing it with the element found by label proves that the
    // changing label still belongs to the same notes field.
    const notes = () => screen.getByRole("textbox");
    expect(screen.getByLabelText("Notes (optional)")).toBe(notes());
    fireEvent.click(tile(/Parking B2/));
    expect(tile(/Parking B2/)).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByLabelText("Notes for Parking B2")).toBe(notes());
    // Tapping another checkpoint replaces the selection, so at most one is pressed.
    fireEvent.click(tile(/Gate 1 Barrier/));
    expect(tile(/Parking B2/)).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(tile(/Gate 1 Barrier/));
    expect(tile(/Gate 1 Barrier/)).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByLabelText("Notes (optional)")).toBe(notes());
  });

  it("asks for the photo a checkpoint needs, then submits the round with it and starts a fresh form", async () => {
    const fetch = service();
    await renderPatrol();
    fireEvent.click(tile(/Gate 1 Barrier/));
    // The settings ask for no photo, so this refusal comes from the checkpoint's own
    // requiresPhoto.
    fireEvent.click(screen.getByRole("button", { name: "Submit Patrol Round" }));
    expect(within(card("Patrol Round")).getByRole("alert")).toHaveTextContent(
      "Capture a photo before submitting.",
    );
    // The check runs before anything is sent.
    expect(posts(fetch, "/api/guard/patrol")).toHaveLength(0);

    await takePhoto();
    expect(screen.getByRole("img", { name: "Patrol proof photo" })).toHaveAttribute(
      "src",
      "blob:patrol-photo",
    );
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "  Barrier down  " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit Patrol Round" })));
    await settle();

    const [upload] = posts(fetch, "/api/guard/upload");
    expect(upload?.headers.authorization).toBe("Bearer id-g1");
    // The file name holds digits that differ from run to run, so the path is read from the upload
    // and reused for the expected photoUrl.
    const path = String((upload?.body as { path: string }).path);
    expect(path).toMatch(/^patrol\/VORN\/2026\/0001\/\d+\.jpg$/);
    // The list with a single element proves one post, while objectContaining leaves room for
    // further fields. The notes arrive without the spaces typed around them.
    expect(posts(fetch, "/api/guard/patrol").map((r) => r.body)).toEqual([
      expect.objectContaining({
        type: "patrol",
        siteId: "site-wf",
        dutyPointId: "dp-gate",
        shiftCode: "NIGHT",
        patrolPointId: "pp-gate",
        photoUrl: `https://files.test/${path}`,
        notes: "Barrier down",
      }),
    ]);
    expect(await screen.findByText("Patrol round submitted.")).toBeInTheDocument();
    // The alert of the refused first try must not outlast the successful one.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("img", { name: "Patrol proof photo" })).toBeNull();
    expect(screen.getByRole("button", { name: "Capture proof photo" })).toBeInTheDocument();
    expect(screen.getByRole("textbox")).toHaveValue("");
    expect(tile(/Gate 1 Barrier/)).toHaveAttribute("aria-pressed", "false");
    // The load on opening, and another after the accepted round.
    expect(patrolGets(fetch)).toBe(2);
  });

  it("refuses an hourly check without a photo whatever the settings, and keeps the checkpoint after one", async () => {
    const fetch = service();
    await renderPatrol();
    // Parking B2 needs no photo and neither do the settings, so the refusal below can come only
    // from the hourly check itself.
    fireEvent.click(tile(/Parking B2/));
    fireEvent.click(screen.getByRole("button", { name: "Submit Hourly Photo" }));
    expect(within(card("Patrol Round")).getByRole("alert")).toHaveTextContent(
      "Capture a photo before submitting.",
    );

    await takePhoto();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit Hourly Photo" })));
    await settle();
    expect(posts(fetch, "/api/guard/patrol")[0]?.body).toMatchObject({
      type: "hourly_photo",
      patrolPointId: "pp-parking",
    });
    expect(await screen.findByText("Hourly night check submitted.")).toBeInTheDocument();
    // Unlike a patrol round, an hourly check leaves the checkpoint selected; the photo is dropped
    // in both cases.
    expect(tile(/Parking B2/)).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("img", { name: "Patrol proof photo" })).toBeNull();
  });

  it("queues the round with its photo when the network is gone, and keeps the form", async () => {
    const fetch = service();
    const { platform } = await renderPatrol();
    await takePhoto();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Gate locked" } });
    // A TypeError is how fetch reports a missing network. It strikes at the upload, so the round
    // never reaches its own post.
    fetch.once("POST", "/api/guard/upload", { reject: new TypeError("Failed to fetch") });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit Patrol Round" })));
    await settle();

    expect(within(card("Patrol Round")).getByRole("alert")).toHaveTextContent(
      "Offline: Patrol activity queued for sync.",
    );
    expect(posts(fetch, "/api/guard/patrol")).toHaveLength(0);
    // A second queue object over the same platform reads the entry, which shows that it lies in
    // the shared store and not just in the screen's own queue.
    const [queued] = new OfflineQueue(platform).getQueuedRequests();
    expect(queued).toMatchObject({ path: "/api/guard/patrol", uid: "g1" });
    // With no upload there is no photoUrl, so the queued body carries the photo itself as a data
    // URL, together with the storage path meant for it.
    expect(queued?.body).toMatchObject({
      type: "patrol",
      notes: "Gate locked",
      photoDataUrl: "data:image/jpeg;base64,/9j/2Q==",
    });
    expect(String(queued?.body.photoStoragePath)).toMatch(/^patrol\/VORN\/2026\/0001\/\d+\.jpg$/);
    // After queueing, the photo and the notes stay in the form, whereas an accepted round clears
    // them.
    expect(screen.getByRole("img", { name: "Patrol proof photo" })).toBeInTheDocument();
    expect(screen.getByRole("textbox")).toHaveValue("Gate locked");
    // The status is loaded again after queueing too.
    expect(patrolGets(fetch)).toBe(2);
  });

  it("holds every button while a submission is under way", async () => {
    const fetch = service();
    await renderPatrol();
    await takePhoto();
    // The upload gets no answer, which keeps the submission under way while the buttons are
    // checked.
    fetch.once("POST", "/api/guard/upload", { hang: "headers" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit Patrol Round" })));
    expect(screen.getByRole("button", { name: "Submit Patrol Round" })).toBeDisabled();
    expect(screen.getByRole("progressbar", { name: "Submitting" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Submit Hourly Photo" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Retake photo" })).toBeDisabled();
    // A click on the disabled button must start nothing, so the upload count below stays at one.
    fireEvent.click(screen.getByRole("button", { name: "Submit Hourly Photo" }));
    await settle();
    expect(posts(fetch, "/api/guard/upload")).toHaveLength(1);
  });

  // The third row crosses the two buttons, so a lock held separately for each kind of submission
  // would not pass.
  it.each([
    ["Submit Hourly Photo", "Submit Hourly Photo"],
    ["Submit Patrol Round", "Submit Patrol Round"],
    ["Submit Patrol Round", "Submit Hourly Photo"],
  ])("posts one activity when %s and then %s are tapped before the screen redraws", async (first, second) => {
    const fetch = service();
    await renderPatrol();
    await takePhoto();
    // Both clicks share one act, so React does not redraw between them and the second button is
    // not yet disabled. The second tap has to be stopped by something that takes effect at once,
    // not by the next render.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: first }));
      fireEvent.click(screen.getByRole("button", { name: second }));
    });
    await settle();
    expect(posts(fetch, "/api/guard/upload")).toHaveLength(1);
    expect(posts(fetch, "/api/guard/patrol")).toHaveLength(1);
  });

  it("lets go of the held photo when the camera page is left without a new one", async () => {
    service();
    await renderPatrol();
    await takePhoto();
    expect(screen.getByRole("img", { name: "Patrol proof photo" })).toBeInTheDocument();
    // Opening the camera again and closing it without a photo must not bring the earlier one back,
    // so the button offers a first capture again.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retake photo" })));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Close camera" })));
    await settle();
    expect(screen.queryByRole("img", { name: "Patrol proof photo" })).toBeNull();
    expect(screen.getByRole("button", { name: "Capture proof photo" })).toBeInTheDocument();
  });
});
