/*
 * Renders the briefing sheet on platform fakes with a recording fetch, and checks what the officer
 * sees, which drafts are stored and what is posted. Each sheet test starts with renderSheet, which
 * returns the fetch log, the platform, the draft store and the two callback mocks. A test first
 * queues answers on the media picker, location or camera, then taps through press, type or
 * addFrom, since the tap is what consumes the answer. The last table calls reportPickerRange
 * directly, without a screen.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import { DraftService, draftBoxName } from "../../../core/offline/draft_service";
import { offlineQueueBoxName } from "../../../core/offline/offline_queue";
import { fixAt } from "../../../platform/memory/memory_location";
import { RecordingFetch } from "../../../test_support/recording_fetch";
import { settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { officerPlatform, renderOfficerScreen } from "../field_officer_test_harness";
import { NewBriefingSheet, reportPickerRange } from "./new_briefing_sheet";
import { reportDraftKey, type ReportKind } from "./report_submission";

/**
 * The expected values below come from here: c1 and s1 in the guards query, s1 in the posted visit
 * report, and site name plus title in the drop-down label. Tests that need a second order spread
 * this one and override its ids and names.
 */
const order: WorkOrderModel = {
  id: "wo1",
  siteId: "s1",
  siteName: "Apex Tech Park",
  clientId: "c1",
  clientName: "Apex Tech",
  district: "Pune",
  title: "Board Exam",
  examCode: "BX",
  date: "2026-03-10",
  totalManpower: 4,
  assignedCount: 1,
  assignedGuards: [],
};

/**
 * Months count from zero, so this is 10 March 2026, 06:00 UTC. That instant falls on 10 March in
 * every zone from UTC-6 to UTC+14, which keeps the expected visitDate the same across them. The
 * number also prefixes the upload file names.
 */
const ms = Date.UTC(2026, 2, 10, 6, 0, 0);

/**
 * Everything the sheet depends on is in place before it renders. Passing null for guards makes
 * their request fail with status 500. Passing reuse keeps an earlier platform together with its
 * stored drafts, which is how a second opening is simulated. The casts widen the inferred types so
 * that callers can pass the other kind, no orders or null.
 */
async function renderSheet({
  kind = "visit" as ReportKind,
  orders = [order] as WorkOrderModel[],
  drafts = {} as Record<string, Record<string, string>>,
  guards = [
    { id: "g1", name: "Ravi Kumar" },
    { id: "g2", name: "priya" },
  ] as unknown[] | null,
  reuse = undefined as ReturnType<typeof officerPlatform> | undefined,
} = {}) {
  // The upload route builds its URL from the path it was sent, so a test can derive the expected
  // photoUrls from the recorded uploads.
  const fetch = withQuietDefaults(new RecordingFetch())
    .on(
      "GET",
      "/api/field-officer/guards",
      guards ? { json: { guards } } : { status: 500, json: { error: "x" } },
    )
    .on("POST", "/api/field-officer/upload", (r) => ({
      json: { url: `https://files.test/${String((r.body as { path: string }).path)}` },
    }))
    .on("POST", "/api/field-officer/visit-reports", { json: { success: true } })
    .on("POST", "/api/field-officer/training-reports", { json: { success: true } });
  vi.stubGlobal("fetch", fetch.fetch);
  // The clock is pinned only on a new platform; a reused one already carries the pinned clock from
  // its first renderSheet call.
  const platform = reuse ?? { ...officerPlatform(), now: () => new Date(ms) };
  if (!reuse) {
    // The boxes are opened before the draft service below writes to them. A reused platform went
    // through this on its first call, so it is skipped there.
    await platform.keyValueStore.init();
    await platform.keyValueStore.openBox(offlineQueueBoxName, null);
    await platform.keyValueStore.openBox(draftBoxName, null);
  }
  // The signed-in officer's own drafts (the harness signs in fo1).
  const store = new DraftService(platform.keyValueStore, () => "fo1");
  // Drafts are awaited before rendering, because the sheet restores them when it opens.
  for (const [key, draft] of Object.entries(drafts)) await store.saveDraft(key, draft);
  const onSaved = vi.fn();
  const onClose = vi.fn();
  const rendered = await renderOfficerScreen(
    <NewBriefingSheet open initialKind={kind} workOrders={orders} onSaved={onSaved} onClose={onClose} />,
    { platform },
  );
  await settle();
  return { ...rendered, fetch, platform, drafts: store, onSaved, onClose };
}

/**
 * A function rather than a constant, so each use finds the dialog as it is now. Scoping queries to
 * it keeps text in the attendee picker or on the page from matching.
 */
const sheet = () => screen.getByRole("dialog", { name: "NEW BRIEFING" });
const text = (name: string) => within(sheet()).getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not append or simulate single keys.
 */
const type = (name: string, value: string) => fireEvent.change(text(name), { target: { value } });
const press = async (name: string) => {
  // Searches the whole screen, not just the sheet, because the same helper also taps buttons in
  // the date dialog, the add menu and the attendee picker. The wait below uses a real timer, so
  // fake timers would leave it hanging.
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await settle();
  // Lets a closing sheet or menu finish its exit, after which the page beneath is reachable again.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
};
/**
 * Keeps the recorded order, which the upload and request id checks rely on.
 */
const posts = (fetch: RecordingFetch) => fetch.requests.filter((r) => r.method === "POST");

/**
 * OK is pressed without choosing a day, so the day the picker opens on is taken: today by the
 * pinned clock, 2026-03-10.
 */
async function pickVisitDate() {
  fireEvent.click(text("Visit Date"));
  await press("OK");
}

/**
 * The first tap opens the menu and the second picks a row. Whatever the row will ask the platform
 * for has to be queued before this call.
 */
async function addFrom(row: "Gallery" | "Files (PDF + Images)" | "Take Photo") {
  await press("Add photo or file");
  await press(row);
}

beforeEach(() => {
  // Every blob gets the same address, so tests count thumbnails instead of telling them apart by
  // URL. A spy needs an existing method, so the test environment must already define this one.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:attachment");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
});

afterEach(() => {
  // Restoring mocks does not undo stubbed globals, so both calls are needed to put back fetch and
  // the two URL methods.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("NewBriefingSheet", () => {
  it("without work orders shows no drop-down and stops every submission at the link check", async () => {
    await renderSheet({ orders: [] });
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(within(sheet()).queryByRole("combobox", { name: "Link to Work Order" })).toBeNull();
    await press("SUBMIT REPORT");
    // The date and summary are empty too, yet the message is about the work order, so the link is
    // checked before those fields.
    expect(within(sheet()).getByRole("alert")).toHaveTextContent("Select a work order to link the report.");
  });

  it("links the first order and shows it as site · title", async () => {
    await renderSheet({ orders: [order, { ...order, id: "wo2", siteName: "River Mall", title: "Duty" }] });
    expect(within(sheet()).getByRole("combobox", { name: "Link to Work Order" })).toHaveTextContent(
      "Apex Tech Park · Board Exam",
    );
  });

  it("restores the draft of the kind it opens with, and the other kind's draft on a switch", async () => {
    await renderSheet({
      kind: "training",
      drafts: {
        [reportDraftKey("training")]: { topic: "Fire Safety" },
        [reportDraftKey("visit")]: { summary: "Gate fine", present: "4" },
      },
    });
    expect(text("Training Topic *").value).toBe("Fire Safety");
    // The stored training draft holds only a topic, so the duration falls back to its default of
    // 60. The same happens below: present comes from the draft as 4, while absent, which is
    // missing there, shows 0.
    expect(text("Duration (Min)").value).toBe("60");
    fireEvent.click(screen.getByRole("button", { name: "Visit" }));
    expect(text("Visit Summary").value).toBe("Gate fine");
    expect(text("Guards Present").value).toBe("4");
    expect(text("Guards Absent").value).toBe("0");
  });

  it("keeps both drafts when the officer switches kinds back and forth while typing", async () => {
    // The training draft starts with two of its four fields and the visit draft does not exist
    // yet, so the switches cover both a restored and a newly typed form.
    const { drafts } = await renderSheet({
      drafts: { [reportDraftKey("training")]: { topic: "Old", duration: "30" } },
    });
    type("Visit Summary", "Gate unattended");
    fireEvent.click(screen.getByRole("button", { name: "Training" }));
    await settle();
    expect(text("Training Topic *").value).toBe("Old");
    expect(text("Duration (Min)").value).toBe("30");
    type("Training Topic *", "SOP");
    fireEvent.click(screen.getByRole("button", { name: "Visit" }));
    await settle();
    expect(text("Visit Summary").value).toBe("Gate unattended");
    fireEvent.click(screen.getByRole("button", { name: "Training" }));
    await settle();
    expect(text("Training Topic *").value).toBe("SOP");
    // toEqual compares the whole draft: the retyped topic, the duration of 30 carried over from
    // the stored draft, and the two fields it lacked, now saved with their defaults.
    expect(drafts.getDraft(reportDraftKey("training"))).toEqual({
      topic: "SOP",
      description: "",
      duration: "30",
      attendees: "0",
    });
    expect(drafts.getDraft(reportDraftKey("visit"))).toMatchObject({ summary: "Gate unattended" });
  });

  it("brings back typed visit texts on the next opening, but not the date or photos", async () => {
    const first = await renderSheet();
    // The trailing space is deliberate: it must come back as typed, showing that draft text is not
    // trimmed.
    type("Visit Summary", "Gate unattended ");
    await pickVisitDate();
    first.platform.mediaPicker.queueImages({ result: [new Blob([new Uint8Array([1])])] });
    // Unlike queue, which hands out one answer per request, this answers however many requests
    // follow.
    first.platform.location.always("high", { position: fixAt(18.5, 73.8, 5) });
    await addFrom("Gallery");
    // Proves the photo was really attached; without this, finding no thumbnails after reopening
    // would show nothing.
    expect(within(sheet()).getAllByTestId("attachment-thumbnail")).toHaveLength(1);
    // With the first sheet still mounted, two dialogs would share the name and the sheet lookup
    // would throw.
    first.unmount();

    await renderSheet({ reuse: first.platform });
    expect(text("Visit Summary").value).toBe("Gate unattended ");
    expect(text("Visit Date").value).toBe("");
    expect(within(sheet()).queryAllByTestId("attachment-thumbnail")).toHaveLength(0);
    expect(within(sheet()).getByText("📡 Tap to Capture GPS Location")).toBeInTheDocument();
  });

  it("shows the captured position, clears it, and says so when it cannot be had", async () => {
    const { platform } = await renderSheet();
    // Answers are used in order: the first capture, the capture after clearing, and the failing
    // repeat. The label shows five decimals, so 18.520401 reads 18.52040 and 73.856702 reads
    // 73.85670.
    platform.location.queue(
      "high",
      { position: fixAt(18.520401, 73.856702, 5) },
      { position: fixAt(18.520401, 73.856702, 5) },
      { error: new Error("off") },
    );
    await press("📡 Tap to Capture GPS Location");
    await press("Clear location");
    await press("📡 Tap to Capture GPS Location");
    // An explicit tap allows ten seconds, against five for the fix that accompanies an added
    // photo.
    expect(platform.location.requests.at(-1)).toEqual({
      accuracy: "high",
      distanceFilterMeters: 0,
      timeLimitMs: 10_000,
    });
    // A tap with a position held asks again.
    await press("📍 Location Captured (18.52040, 73.85670)");
    expect(within(sheet()).getByRole("alert")).toHaveTextContent(
      "Failed to get GPS location. Ensure location services are enabled.",
    );
  });

  it("picks attendees in a working copy: Done discards it, confirming keeps it", async () => {
    const { fetch } = await renderSheet({ kind: "training" });
    await press("Add Guards");
    // Looked up on every use, because the picker is closed and opened again within the test.
    const picker = () => screen.getByRole("dialog", { name: "Select Guard Attendees" });
    fireEvent.click(within(picker()).getByText("Ravi Kumar"));
    fireEvent.click(within(picker()).getByText("priya"));
    await press("Done");
    expect(within(sheet()).getByText(/No guards selected/)).toBeInTheDocument();

    await press("Add Guards");
    // These taps also show that Done dropped the first selection: had the two ticks survived,
    // tapping again would have removed them and the button would not offer to confirm 2.
    fireEvent.click(within(picker()).getByText("Ravi Kumar"));
    fireEvent.click(within(picker()).getByText("priya"));
    await press("Confirm 2 Attendee(s)");
    expect(within(sheet()).getByText("Ravi Kumar")).toBeInTheDocument();
    // The name is stored as priya in lower case, while its initial appears as a capital.
    expect(within(sheet()).getByText("P")).toBeInTheDocument();
    // Loaded once per sheet, for the linked order's client and site.
    const loads = fetch.requests.filter((r) => r.path === "/api/field-officer/guards");
    expect(loads.map((r) => r.query)).toEqual([{ clientId: "c1", siteId: "s1" }]);
  });

  it("loads the attendees of the order linked now, not of the first one picked", async () => {
    const second = {
      ...order,
      id: "wo2",
      clientId: "c2",
      siteId: "s2",
      siteName: "River Mall",
      title: "Duty",
    };
    const { fetch } = await renderSheet({ kind: "training", orders: [order, second] });
    await press("Add Guards");
    const picker = () => screen.getByRole("dialog", { name: "Select Guard Attendees" });
    expect(within(picker()).getByText("Ravi Kumar")).toBeInTheDocument();
    await press("Done");

    // Registering the route again changes the answer for later requests, so it has to happen
    // before the second order's guards are loaded.
    fetch.on("GET", "/api/field-officer/guards", { json: { guards: [{ id: "g9", name: "Nisha Rao" }] } });
    // The drop-down opens on mouse down, which a fired click event alone does not include.
    fireEvent.mouseDown(within(sheet()).getByRole("combobox", { name: "Link to Work Order" }));
    await act(async () => fireEvent.click(screen.getByRole("option", { name: "River Mall · Duty" })));
    await settle();
    await press("Add Guards");
    expect(within(picker()).getByText("Nisha Rao")).toBeInTheDocument();
    expect(within(picker()).queryByText("Ravi Kumar")).toBeNull();
    const loads = fetch.requests.filter((r) => r.path === "/api/field-officer/guards");
    // Exactly two loads, one per order: the change of order discards the guards already held
    // instead of reusing them.
    expect(loads.map((r) => r.query)).toEqual([
      { clientId: "c1", siteId: "s1" },
      { clientId: "c2", siteId: "s2" },
    ]);
  });

  it("keeps the attendees of the order linked now when an earlier order's guards answer late", async () => {
    const second = { ...order, id: "wo2", clientId: "c2", siteId: "s2", siteName: "River Mall", title: "Duty" };
    const { fetch } = await renderSheet({ kind: "training", orders: [order, second] });
    // Does nothing until the first request arrives; the handler below then replaces it with the
    // function that releases that request's answer.
    let answerFirst: () => void = () => undefined;
    // The request for c1 stays pending until the test releases it, while c2 is answered at once,
    // so the answers arrive in the reverse order of the requests.
    fetch.on("GET", "/api/field-officer/guards", (request) =>
      request.query.clientId === "c1"
        ? new Promise((resolve) => {
            answerFirst = () => resolve({ json: { guards: [{ id: "g1", name: "Ravi Kumar" }] } });
          })
        : { json: { guards: [{ id: "g9", name: "Nisha Rao" }] } },
    );
    // Uses queryByRole because the picker must be absent at two points; that is why the lookups
    // inside it need a cast.
    const picker = () => screen.queryByRole("dialog", { name: "Select Guard Attendees" });
    // The first order's guards are still on their way when the officer links the second order.
    await press("Add Guards");
    // The picker opens only once its guards have arrived, so nothing shows while c1 is pending.
    expect(picker()).toBeNull();
    fireEvent.mouseDown(within(sheet()).getByRole("combobox", { name: "Link to Work Order" }));
    await act(async () => fireEvent.click(screen.getByRole("option", { name: "River Mall · Duty" })));
    await settle();
    await press("Add Guards");
    expect(within(picker() as HTMLElement).getByText("Nisha Rao")).toBeInTheDocument();
    await press("Done");

    await act(async () => answerFirst());
    await settle();
    // The late answer must not open a picker the officer has closed, and the reopening below shows
    // that it did not replace the second order's guards either.
    expect(picker()).toBeNull();
    await press("Add Guards");
    expect(within(picker() as HTMLElement).getByText("Nisha Rao")).toBeInTheDocument();
    expect(within(picker() as HTMLElement).queryByText("Ravi Kumar")).toBeNull();
  });

  // Each row overrides a single renderSheet option. A missing order and a 500 answer lead to the
  // same empty picker, and the officer can still type a count.
  it.each([
    ["without a linked order", { orders: [] }],
    ["when the site's guards cannot be loaded", { guards: null }],
  ])("opens an empty attendee picker %s", async (_name, setup) => {
    await renderSheet({ kind: "training", ...setup });
    await press("Add Guards");
    expect(screen.getByText("No guards found for this site.")).toBeInTheDocument();
    expect(screen.getByText("You can still enter attendee count manually.")).toBeInTheDocument();
  });

  it("uploads two gallery photos and a PDF under one time and posts their URLs", async () => {
    const { fetch, platform, onSaved, onClose } = await renderSheet();
    // Two images and two files are queued, but lost.jpg has no content and is dropped, so the
    // sheet counts 3 attachments, not 4.
    platform.mediaPicker
      .queueImages({ result: [new Blob([new Uint8Array([1])]), new Blob([new Uint8Array([2])])] })
      .queueFiles({
        result: [
          { name: "Scan.PDF", content: new Blob(["%PDF"]) },
          { name: "lost.jpg", content: null },
        ],
      });
    // Only one position is queued, since the second addition must not ask for another.
    platform.location.queue("high", { position: fixAt(18.5, 73.8, 5) });
    await addFrom("Gallery");
    await addFrom("Files (PDF + Images)");
    // The position was asked once, quickly; the second addition found it held.
    expect(platform.location.requests).toEqual([
      { accuracy: "high", distanceFilterMeters: 0, timeLimitMs: 5_000 },
    ]);
    expect(within(sheet()).getByText("VISIT PHOTOS / FILES (3)")).toBeInTheDocument();
    expect(platform.mediaPicker.fileRequests[0]).toMatchObject({ multiple: true, compressionQuality: 30 });

    await pickVisitDate();
    type("Visit Summary", "All posts manned");
    await press("SUBMIT REPORT");

    const uploads = posts(fetch).filter((r) => r.path === "/api/field-officer/upload");
    // One index runs across both sources: the gallery photos take 0 and 1, the file takes 2. All
    // three share one time, an untyped gallery blob is named jpeg, and the extension of Scan.PDF
    // is lower-cased.
    expect(uploads.map((r) => (r.body as { path: string }).path)).toEqual(
      [`${ms}_photo_0.jpeg`, `${ms}_photo_1.jpeg`, `${ms}_photo_2.pdf`].map(
        (name) => `foReports/visitReports/fo1/${name}`,
      ),
    );
    const report = posts(fetch).find((r) => r.path === "/api/field-officer/visit-reports");
    // Arrays must match in length and order here, so photoUrls has to follow the upload order.
    expect(report?.body).toMatchObject({
      siteId: "s1",
      visitDate: "2026-03-10",
      visitLocation: { lat: 18.5, lng: 73.8 },
      photoUrls: uploads.map((r) => `https://files.test/${(r.body as { path: string }).path}`),
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("posts one report when the second tap on its button lands before the sheet redraws", async () => {
    const { fetch, onSaved } = await renderSheet();
    await pickVisitDate();
    type("Visit Summary", "All posts manned");
    const button = screen.getByRole("button", { name: "SUBMIT REPORT" });
    // Both clicks run inside one act, so nothing is redrawn between them and a button disabled by
    // the first click's render cannot stop the second. The helper press would not do, as it waits
    // after each tap.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(posts(fetch).filter((r) => r.path === "/api/field-officer/visit-reports")).toHaveLength(1);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it("shows the training warning only for a submitted report", async () => {
    const { platform } = await renderSheet({ kind: "training" });
    platform.mediaPicker.queueImages({ result: [new Blob([new Uint8Array([1])])] });
    platform.location.always("high", { error: new Error("no fix") });
    // In draft mode one photo brings no warning; switching to Submit with the same photo brings
    // it, with the count of 1.
    fireEvent.click(screen.getByRole("button", { name: "Save Draft" }));
    await addFrom("Gallery");
    expect(within(sheet()).queryByRole("status")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(within(sheet()).getByRole("status")).toHaveTextContent("You currently have 1.");
    // The silent fix failed without a word.
    expect(within(sheet()).queryByRole("alert")).toBeNull();
  });

  // The const assertion keeps the row labels as literal types, which addFrom requires.
  it.each([
    ["the gallery fails", "Gallery", "Could not pick photos."],
    ["the file picker fails", "Files (PDF + Images)", "Could not pick files."],
  ] as const)("says so when %s", async (_name, row, message) => {
    const { platform } = await renderSheet();
    // Both pickers are set to fail so that one setup serves both rows; each row uses only its own.
    platform.mediaPicker.queueImages({ error: new Error("boom") }).queueFiles({ error: new Error("boom") });
    await addFrom(row);
    expect(within(sheet()).getByRole("alert")).toHaveTextContent(message);
  });

  it("takes one client report and refuses a pick that is not exactly one file", async () => {
    const { platform } = await renderSheet({ kind: "training" });
    // The first pick returns two files although only one was asked for, so the sheet has to check
    // the count itself. The second pick holds one and is accepted, after which the add button
    // disappears.
    platform.mediaPicker.queueFiles(
      {
        result: [
          { name: "a.pdf", content: new Blob(["1"]) },
          { name: "b.pdf", content: new Blob(["2"]) },
        ],
      },
      { result: [{ name: "cert.jpeg", content: new Blob(["3"]) }] },
    );
    await press("Add client report");
    expect(within(sheet()).getByRole("alert")).toHaveTextContent("Could not pick report file.");
    await press("Add client report");
    expect(within(sheet()).getAllByTestId("attachment-thumbnail")).toHaveLength(1);
    expect(within(sheet()).queryByRole("button", { name: "Add client report" })).toBeNull();
    expect(platform.mediaPicker.fileRequests.at(-1)).toEqual({
      extensions: ["jpg", "jpeg", "png", "pdf"],
      multiple: false,
    });
    // No position fix follows a client report.
    expect(platform.location.requests).toEqual([]);
  });

  // Each row names one part of the report and changes it between the second and third attempt; the
  // name completes the test title.
  it.each<[string, (platform: ReturnType<typeof officerPlatform>) => Promise<void>]>([
    [
      "the topic",
      async () => {
        type("Training Topic *", "Fire drill, second round");
      },
    ],
    [
      "the client report",
      async (platform) => {
        platform.mediaPicker.queueFiles({ result: [{ name: "cert.pdf", content: new Blob(["%PDF"]) }] });
        await press("Add client report");
      },
    ],
  ])(
    "sends a failed report again under the same request id, and under a new one once %s changes",
    async (_, change) => {
      const { fetch, platform, onSaved } = await renderSheet({ kind: "training" });
      const path = "/api/field-officer/training-reports";
      // Each once answer serves a single request. The two failures cover the first two attempts,
      // and the third reaches the success route set up in renderSheet.
      fetch.once("POST", path, { status: 500, json: { error: "Try later." } });
      fetch.once("POST", path, { status: 500, json: { error: "Try later." } });
      // Names match case-sensitively: Save Draft chooses the mode, while SAVE DRAFT sends the
      // report.
      fireEvent.click(screen.getByRole("button", { name: "Save Draft" }));
      fireEvent.click(text("Training Date"));
      await press("OK");
      type("Training Topic *", "Fire drill");
      type("Attendee Count", "4");
      await press("SAVE DRAFT");
      await press("SAVE DRAFT");
      await change(platform);
      await press("SAVE DRAFT");
      const ids = posts(fetch)
        .filter((r) => r.path === path)
        .map((r) => (r.body as { clientRequestId?: unknown }).clientRequestId);
      expect(ids).toHaveLength(3);
      // With ids A, A, B, the unchanged retry repeats the first id and the edited report gets a
      // new one. Only the third attempt succeeds, hence the single onSaved call.
      expect(ids[1]).toBe(ids[0]);
      expect(ids[2]).not.toBe(ids[0]);
      expect(onSaved).toHaveBeenCalledTimes(1);
    },
  );

  it("adds a camera photo taken on the camera page", async () => {
    const { platform } = await renderSheet();
    // The camera is set up before its page opens.
    platform.camera.setup = { photos: [new Blob([new Uint8Array([9])], { type: "image/jpeg" })] };
    platform.location.always("high", { position: fixAt(1, 2, 5) });
    await addFrom("Take Photo");
    // findByRole waits for the camera page to appear. The photo is taken first and joins the sheet
    // only after it is accepted with the second button.
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Take photo" })));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Use photo" })));
    await settle();
    expect(within(sheet()).getByText("VISIT PHOTOS / FILES (1)")).toBeInTheDocument();
    expect(within(sheet()).getByText("📍 Location Captured (1.00000, 2.00000)")).toBeInTheDocument();
  });
});

describe("reportPickerRange", () => {
  // The earliest day offered is 1 January 2020, and every row expects it as the lower bound.
  const first = new Date(2020, 0, 1);
  // Without a choice the range opens and ends on today at midnight, so 15:00 on 10 March becomes
  // 10 March. An earlier choice is kept, while 12 March chosen on 10 March is pulled back to the
  // 10th. With a clock in 2019, both dates rise to the lower bound, so the range never ends before
  // it starts.
  it.each([
    [undefined, new Date(2026, 2, 10, 15), new Date(2026, 2, 10), new Date(2026, 2, 10)],
    [new Date(2025, 0, 5), new Date(2026, 2, 10), new Date(2025, 0, 5), new Date(2026, 2, 10)],
    // Past the old fixed end of the range, today is still offered.
    [undefined, new Date(2031, 5, 1, 8), new Date(2031, 5, 1), new Date(2031, 5, 1)],
    [new Date(2026, 2, 12), new Date(2026, 2, 10, 9), new Date(2026, 2, 10), new Date(2026, 2, 10)],
    [undefined, new Date(2019, 5, 1), first, first],
  ])("chosen %s, now %s: opens on %s, ends on %s", (chosen, now, initial, last) => {
    expect(reportPickerRange(chosen, now)).toEqual({ first, last, initial });
  });
});
