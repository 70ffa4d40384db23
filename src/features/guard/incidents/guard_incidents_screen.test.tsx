/*
 * Runs the guard incident screen against a recording fetch, a test platform with a memory camera,
 * and real draft and queue services. The setup helper registers default routes, lets a test
 * replace some of them, stores a draft if one is given, and then renders the screen as a signed-in
 * guard. Small helpers choose options, take a photo and submit through the same controls a guard
 * uses. The tests then compare what the screen shows with what was posted, what is left in the
 * draft store and what waits in the queue.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import { DraftService, draftBoxName } from "../../../core/offline/draft_service";
import { OfflineQueue, offlineQueueBoxName } from "../../../core/offline/offline_queue";
import { MemoryCamera } from "../../../platform/memory/memory_camera";
import { RecordingFetch, type FakeReply } from "../../../test_support/recording_fetch";
import type { AuthSession } from "../../../core/network/auth_models";
import {
  guardPlatform,
  guardSessions,
  renderSignedInScreen,
  settle,
  withQuietDefaults,
} from "../../../test_support/screen_test_harness";
import { GuardIncidentsScreen } from "./guard_incidents_screen";
import { incidentDraftKey } from "./incident_rules";

// The fetch stub and the URL spies are set afresh by each render, so they are undone here and
// cannot leak from one test into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * One open report and one closed one, with different letter case in their statuses, so the list
 * can be checked for both chip tones. The times are in UTC, while the screen shows them in another
 * zone.
 */
const incidents = [
  {
    category: "Security",
    severity: "high",
    status: "Under Review",
    siteName: "Apex Tech Park",
    reportedAt: "2026-03-06T21:10:00.000Z",
    description: "Unknown person at the service gate.",
  },
  {
    category: "Maintenance",
    severity: "low",
    status: "CLOSED",
    siteName: "Apex Tech Park",
    reportedAt: "2026-02-27T08:00:00.000Z",
    description: "Street light flickering.",
  },
];
/**
 * The employee id and district come back in later assertions: the id becomes part of the photo's
 * storage path and the district is copied into the posted report.
 */
const profileReply = { employee: { id: "g-ravi", fullName: "Ravi Kumar", district: "Bengaluru Urban" } };
const sitesReply = {
  options: [
    { id: "site-a", siteName: "Apex Tech Park" },
    { id: "site-b", siteName: "Brigade Gateway" },
  ],
};
/**
 * The clock stands still at this moment, so a report's time and the millisecond number in its
 * photo's file name can be compared exactly.
 */
const now = new Date("2026-03-10T04:30:00.000Z");
/**
 * Four bytes are enough for a photo here. Their base64 text is short, so the offline test can
 * state the whole data URL it expects in the queue.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

/**
 * What one test changes about the setup. Left empty, it gives working routes, no stored draft and
 * Ravi signed in.
 */
interface Setup {
  /**
   * Receives the fetch after the default routes are registered, so a route the test adds for the
   * same method and path takes over from the default.
   */
  readonly routes?: (fetch: RecordingFetch) => RecordingFetch;
  /**
   * Written to the store under Ravi's uid before the screen renders, whoever is then signed in.
   */
  readonly draft?: Record<string, unknown>;
  /** Who is signed in when the screen opens (Ravi, who wrote the draft, unless said). */
  readonly as?: AuthSession;
}

/**
 * Builds the whole scene in the order the screen needs: routes, globals, opened boxes, stored
 * draft, and the render last. It returns the fetch, drafts and queue so that a test can look
 * behind the screen.
 */
async function renderIncidents({ routes = (f) => f, draft, as = guardSessions.ravi }: Setup = {}) {
  const fetch = routes(
    withQuietDefaults(new RecordingFetch())
      .on("GET", "/api/guard/profile", { json: profileReply })
      .on("GET", "/api/guard/incidents", { json: { incidents } })
      .on("GET", "/api/public/attendance", { json: sitesReply })
      .on("POST", "/api/guard/upload", (r) => ({
        json: { url: `https://files.test/${String((r.body as { path: string }).path)}` },
      }))
      .on("POST", "/api/guard/incidents", { json: { success: true } }),
  );
  // Stubbed before the render, because the screen's queries start loading as soon as it mounts.
  vi.stubGlobal("fetch", fetch.fetch);
  // The preview gets a fixed address in place of a real object URL, and the matching revoke below
  // does nothing.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:incident-photo");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  const platform = {
    ...guardPlatform(),
    camera: new MemoryCamera({ photos: [jpeg] }),
    // Hands out a new Date at each call, so code that alters the one it got cannot move the shared
    // clock.
    now: () => new Date(now),
  };
  // The store and both boxes are made ready here, since the draft below is written before the
  // screen exists to open anything itself.
  await platform.keyValueStore.init();
  await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  await platform.keyValueStore.openBox(draftBoxName, null);
  // Ravi's own drafts (the harness signs Ravi in).
  const drafts = new DraftService(platform.keyValueStore, () => guardSessions.ravi.uid);
  // Awaited, so the draft is already stored when the screen looks for one after its first frame.
  if (draft) await drafts.saveDraft(incidentDraftKey, draft);
  const rendered = await renderSignedInScreen(<GuardIncidentsScreen />, { platform, as });
  // This queue is a second instance over the same platform. It sees the screen's entries through
  // the shared store, so finding one shows that it was really stored.
  return { ...rendered, fetch, drafts, queue: new OfflineQueue(platform) };
}

/**
 * The lookup throws when no such text box exists, so reading a value also proves that the field is
 * on the page.
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Paths in the order they were sent, which lets a test check that the upload goes before the
 * report.
 */
const posts = (fetch: RecordingFetch) => fetch.requests.filter((r) => r.method === "POST").map((r) => r.path);
/**
 * Counts the history loads so far. Tests take the number before submitting and compare it
 * afterwards, so the first load does not matter.
 */
const incidentGets = (fetch: RecordingFetch) =>
  fetch.requests.filter((r) => r.method === "GET" && r.path === "/api/guard/incidents").length;

/**
 * A Material UI select opens on mouse down, not on click. Its options appear in a separate listbox
 * outside the field, so that is awaited and searched from the whole screen.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: label }));
  fireEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: option }));
}

/**
 * Walks through the camera page as a guard would. Each tap is wrapped in an async act so that the
 * promises it starts can finish, and the last line waits until the form shows the preview, so the
 * photo is held when this returns.
 */
async function takePhoto() {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Add incident photo" })));
  await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Take photo" })));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Use photo" })));
  await screen.findByRole("img", { name: "Incident photo" });
}

/**
 * The submission goes on after the click, through the upload and the post, so the helper settles
 * before the test looks at the result.
 */
async function submit() {
  fireEvent.click(screen.getByRole("button", { name: "Submit Incident" }));
  await settle();
}

describe("GuardIncidentsScreen", () => {
  it("lists the incidents with their site, status, time and description, closed ones in the success tone", async () => {
    await renderIncidents();
    expect(await screen.findByText("2 incidents found")).toBeInTheDocument();
    const first = screen.getByText("Security • high").closest(".MuiCard-root") as HTMLElement;
    // The time shows the zone shift: 21:10 UTC on 6 March plus five and a half hours is 2:40 AM on
    // 7 March, so the date moves on as well.
    expect(within(first).getByTestId("guard-record-subtitle").textContent).toBe(
      "Apex Tech Park • Under Review\n7 Mar 2026, 2:40 AM\nUnknown person at the service gate.",
    );
    expect(within(first).getByText("Under Review").closest("[data-tone]")).toHaveAttribute(
      "data-tone",
      "warning",
    );
    // The status is written in capitals here, yet the chip must still get the success tone.
    const second = screen.getByText("Maintenance • low").closest(".MuiCard-root") as HTMLElement;
    expect(within(second).getByText("CLOSED").closest("[data-tone]")).toHaveAttribute("data-tone", "success");
    expect(screen.queryByText("No incident history")).toBeNull();
  });

  it("shows the empty history", async () => {
    await renderIncidents({
      routes: (f) => f.on("GET", "/api/guard/incidents", { json: { incidents: [] } }),
    });
    expect(await screen.findByText("No incidents recorded yet.")).toBeInTheDocument();
    expect(screen.getByText("No incident history")).toBeInTheDocument();
    expect(
      screen.getByText("Submitted incidents and office review status will appear here."),
    ).toBeInTheDocument();
  });

  it.each([
    { failing: "/api/guard/profile", title: "Could not load profile" },
    { failing: "/api/guard/incidents", title: "Could not load incidents" },
  ])("shows $title with a retry that loads again", async ({ failing, title }) => {
    const { fetch } = await renderIncidents({
      // Only the first request to this path fails. The next one falls back to the default route,
      // so the retry can succeed.
      routes: (f) => f.once("GET", failing, { status: 500, json: { message: "boom" } }),
    });
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText("boom")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("2 incidents found")).toBeInTheDocument();
    // Exactly two requests: the failed load and the one started by the button. A third would mean
    // something had retried by itself.
    expect(fetch.requests.filter((r) => r.path === failing)).toHaveLength(2);
  });

  it("fills the fields from the stored draft after the first frame; category and severity start afresh", async () => {
    // The spaces around the location are deliberate: the field must show the draft as it was
    // typed, without trimming.
    await renderIncidents({ draft: { description: "Broken lock", location: "  Gate 2 " } });
    await screen.findByText("2 incidents found");
    expect(field("Description").value).toBe("Broken lock");
    expect(field("Location / Landmark").value).toBe("  Gate 2 ");
    expect(screen.getByRole("combobox", { name: "Category" })).toHaveTextContent("Safety");
    expect(screen.getByRole("combobox", { name: "Severity" })).toHaveTextContent("MEDIUM");
  });

  it("never offers a draft to a guard who did not write it, and keeps the next guard's apart", async () => {
    const { drafts } = await renderIncidents({
      draft: { description: "Broken lock", location: "Gate 2" },
      as: guardSessions.priya,
    });
    await screen.findByText("2 incidents found");
    expect(field("Description").value).toBe("");
    expect(field("Location / Landmark").value).toBe("");
    // Typing makes the screen save a draft for Priya, which is the moment when Ravi's could be
    // overwritten.
    fireEvent.change(field("Location / Landmark"), { target: { value: "Lobby" } });
    await settle();
    // Ravi's draft is still his, untouched by Priya's typing.
    expect(drafts.getDraft(incidentDraftKey)).toEqual({ description: "Broken lock", location: "Gate 2" });
  });

  it("keeps both texts as typed in the draft on every change", async () => {
    const { drafts } = await renderIncidents();
    await screen.findByText("2 incidents found");
    // Three spaces count as text here. The draft must hold them unchanged and not treat the field
    // as empty.
    fireEvent.change(field("Description"), { target: { value: "   " } });
    fireEvent.change(field("Location / Landmark"), { target: { value: "North wing" } });
    await settle();
    expect(drafts.getDraft(incidentDraftKey)).toEqual({ description: "   ", location: "North wing" });
  });

  it("asks for a site before anything is sent", async () => {
    const { fetch } = await renderIncidents();
    await screen.findByText("2 incidents found");
    await submit();
    expect(screen.getByRole("status")).toHaveTextContent("Please select a site.");
    expect(screen.getByRole("status")).toHaveAttribute("data-tone", "danger");
    // The check for a site comes before the upload as well, so not even a photo may have been
    // sent.
    expect(posts(fetch)).toEqual([]);
  });

  // The stored description has a space at each end, and the posted one must have none: trimming
  // belongs to sending, not to the draft.
  it("submits with the photo stored first, then empties the form, keeps the choices and reloads the history", async () => {
    const { fetch, drafts } = await renderIncidents({
      draft: { description: " Door forced ", location: "" },
    });
    await screen.findByText("2 incidents found");
    await choose("Category", "Medical");
    await choose("Severity", "CRITICAL");
    await choose("Site", "Brigade Gateway");
    await takePhoto();
    // Taken just before the submission, so that the only load counted afterwards is the one the
    // success causes.
    const loadsBefore = incidentGets(fetch);
    await submit();

    expect(screen.getByRole("status")).toHaveTextContent("Incident submitted successfully.");
    expect(screen.getByRole("status")).toHaveAttribute("data-tone", "success");
    // The order matters: the report carries the address that the upload returns, so the upload has
    // to be answered first.
    expect(posts(fetch)).toEqual(["/api/guard/upload", "/api/guard/incidents"]);
    const post = fetch.requests.find((r) => r.method === "POST" && r.path === "/api/guard/incidents");
    // The severity is chosen as "CRITICAL" but sent in lower case. The photo's address joins the
    // upload route's prefix with a path made of the profile's id and the fixed clock in
    // milliseconds. The request id is random, so only its shape is checked.
    expect(post?.body).toEqual({
      category: "Medical",
      severity: "critical",
      siteId: "site-b",
      siteName: "Brigade Gateway",
      district: "Bengaluru Urban",
      description: "Door forced",
      locationText: "",
      reportedAt: "2026-03-10T04:30:00.000Z",
      photoUrls: [`https://files.test/incidents/g-ravi/${now.getTime()}.jpg`],
      clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(field("Description").value).toBe("");
    expect(screen.getByRole("button", { name: "Add incident photo" })).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Category" })).toHaveTextContent("Medical");
    expect(screen.getByRole("combobox", { name: "Site" })).toHaveTextContent("Brigade Gateway");
    // The screen does not wait for the draft to be cleared before it reports success, so the test
    // has to wait for it.
    await waitFor(() => expect(drafts.getDraft(incidentDraftKey)).toBeUndefined());
    await waitFor(() => expect(incidentGets(fetch)).toBe(loadsBefore + 1));
  });

  it("queues the report with its photo when the network is down, clears the draft and does not reload", async () => {
    const { fetch, drafts, queue } = await renderIncidents({
      draft: { description: "Smoke", location: "Lobby" },
    });
    await screen.findByText("2 incidents found");
    await choose("Site", "Apex Tech Park");
    await takePhoto();
    // Replaced only now, after the page has loaded normally. A TypeError is what fetch rejects
    // with when the network cannot be reached, and the upload is the first request of a submission
    // with a photo.
    fetch.on("POST", "/api/guard/upload", { reject: new TypeError("Failed to fetch") });
    const loadsBefore = incidentGets(fetch);
    await submit();

    expect(screen.getByRole("status")).toHaveTextContent("Offline: Incident queued for sync.");
    expect(screen.getByRole("status")).toHaveAttribute("data-tone", "success");
    const [queued] = queue.getQueuedRequests();
    expect(queued?.path).toBe("/api/guard/incidents");
    // With no uploaded file to point to, the queued report carries the picture itself as a data
    // URL, together with the storage path it is meant for.
    expect(queued?.body).toMatchObject({
      description: "Smoke",
      locationText: "Lobby",
      photoDataUrls: ["data:image/jpeg;base64,/9j/2Q=="],
      photoStoragePaths: [`incidents/g-ravi/${now.getTime()}.jpg`],
    });
    // A photo address exists only after an upload has been answered, and here none was.
    expect(queued?.body).not.toHaveProperty("photoUrls");
    expect(field("Location / Landmark").value).toBe("");
    expect(screen.queryByRole("img", { name: "Incident photo" })).toBeNull();
    await waitFor(() => expect(drafts.getDraft(incidentDraftKey)).toBeUndefined());
    // The service has not received the report yet, so loading the history again would show nothing
    // new.
    expect(incidentGets(fetch)).toBe(loadsBefore);
  });

  // Two ways of being turned down: an error status, and a success status whose body says
  // otherwise. Both must end as a failure that can be corrected and sent again.
  it.each<[string, FakeReply, string]>([
    ["a refusal", { status: 400, json: { message: "Unknown site." } }, "Unknown site."],
    // The tone follows the outcome, not the words: this refusal says "submitted".
    [
      "a success status that says success false",
      { json: { success: false, error: "A report was already submitted for this gate." } },
      "A report was already submitted for this gate.",
    ],
  ])(
    "shows %s in the danger tone and keeps the form, the photo and the draft",
    async (_case, reply, text) => {
      const { drafts, queue } = await renderIncidents({
        draft: { description: "Smoke", location: "Lobby" },
        routes: (f) => f.on("POST", "/api/guard/incidents", reply),
      });
      await screen.findByText("2 incidents found");
      await choose("Site", "Apex Tech Park");
      await takePhoto();
      await submit();

      expect(screen.getByRole("status")).toHaveTextContent(text);
      expect(screen.getByRole("status")).toHaveAttribute("data-tone", "danger");
      expect(field("Description").value).toBe("Smoke");
      expect(screen.getByRole("img", { name: "Incident photo" })).toBeInTheDocument();
      expect(drafts.getDraft(incidentDraftKey)).toEqual({ description: "Smoke", location: "Lobby" });
      // The service did answer, so this is a refusal and not a lost connection. Queuing it would
      // only send the same refused report again.
      expect(queue.queueSize).toBe(0);
      expect(screen.getByRole("button", { name: "Submit Incident" })).toBeEnabled();
    },
  );

  it("keeps the held photo when a capture is left, and drops it with the close button", async () => {
    await renderIncidents();
    await screen.findByText("2 incidents found");
    await takePhoto();
    // Once a photo is held, its preview is the button that opens the camera again.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Incident photo" })));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Close camera" })));
    expect(await screen.findByRole("img", { name: "Incident photo" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Remove photo" }));
    expect(screen.queryByRole("img", { name: "Incident photo" })).toBeNull();
    expect(screen.getByRole("button", { name: "Add incident photo" })).toBeInTheDocument();
  });

  it("shows only a short notice in place of the site chooser when the sites fail to load", async () => {
    const { fetch } = await renderIncidents({
      // This route keeps failing, yet the page itself must still open, because the profile and the
      // history have loaded.
      routes: (f) => f.on("GET", "/api/public/attendance", { status: 500, json: {} }),
    });
    expect(await screen.findByText("Error loading sites")).toBeInTheDocument();
    expect(screen.queryByRole("combobox", { name: "Site" })).toBeNull();
    // Without the chooser no site can be picked, so the submission stops at the same message as an
    // untouched form.
    await submit();
    expect(screen.getByRole("status")).toHaveTextContent("Please select a site.");
    expect(posts(fetch)).toEqual([]);
  });
});
