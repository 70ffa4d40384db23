/*
 * Renders the leave screen for a signed-in guard against scripted replies, acts on it by role and
 * label, then checks both what it shows and which requests left it. Each test starts with
 * renderLeave, which puts a recording fetch in place of the global one and fixes the clock at 1
 * March 2026. The form is absent until the first load has ended, so tests wait for text from the
 * loaded page before they pick a day or submit. Outcomes are read back in three places: the status
 * box, the recorded GETs and POSTs, and the offline queue.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import { OfflineQueue, offlineQueueBoxName } from "../../../core/offline/offline_queue";
import { RecordingFetch, type FakeReply } from "../../../test_support/recording_fetch";
import { guardPlatform, renderSignedInScreen, settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { GuardLeaveScreen } from "./guard_leave_screen";

// The stub sits on the global object, so without this a later test would start with the previous
// test's recorder still in place.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The three statuses differ in letter case as well as in meaning, which lets one fixture check
 * that the tone ignores case while the text keeps it. Earned is fractional so that a balance cut
 * to a whole number would show.
 */
const overview = {
  requests: [
    {
      type: "sick",
      fromDate: "2026-03-20",
      toDate: "2026-03-20",
      days: 1,
      reason: "Medical check-up",
      status: "Pending",
    },
    {
      type: "casual",
      fromDate: "2026-02-10",
      toDate: "2026-02-11",
      days: 2,
      reason: "Family function",
      status: "APPROVED",
    },
    {
      type: "earned",
      fromDate: "2026-01-05",
      toDate: "2026-01-09",
      days: 5,
      reason: "Trip",
      status: "rejected",
    },
  ],
  balance: { casual: { balance: 6 }, sick: { balance: 4 }, earned: { balance: 12.5 } },
};

/** Today on the screen's clock: 1 March 2026, mid-morning in India. */
const today = new Date(2026, 2, 1, 10, 30);

/**
 * A test that passes its own routes replaces the default, so it has to script the leave GET itself
 * as well as any POST.
 */
async function renderLeave(
  routes: (fetch: RecordingFetch) => RecordingFetch = (f) =>
    f.on("GET", "/api/guard/leave", { json: overview }),
) {
  // The stub goes in before the render because the screen asks for its overview as soon as it is
  // mounted.
  const fetch = routes(withQuietDefaults(new RecordingFetch()));
  vi.stubGlobal("fetch", fetch.fetch);
  // Each call hands out a fresh Date, so code that changes the one it gets cannot move the clock
  // for the next call.
  const platform = { ...guardPlatform(), now: () => new Date(today) };
  await platform.keyValueStore.init();
  await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  const rendered = await renderSignedInScreen(<GuardLeaveScreen />, { platform });
  // The returned queue is built on the same platform object as the screen, which is how a test
  // reads what the screen has stored.
  return { ...rendered, fetch, queue: new OfflineQueue(platform) };
}

const field = (name: string) => screen.getByRole("textbox", { name });
/**
 * The name comes from the button's aria-label, so this still finds it while a spinner stands in
 * place of its text.
 */
const submitButton = () => screen.getByRole("button", { name: "Submit Leave" });
const leaveGets = (fetch: RecordingFetch) =>
  fetch.requests.filter((r) => r.method === "GET" && r.path === "/api/guard/leave");
/**
 * No path is compared here, so an empty result means that nothing at all was posted.
 */
const leavePosts = (fetch: RecordingFetch) => fetch.requests.filter((r) => r.method === "POST");

/** Opens a date field's picker, types the day into the platform's date input and confirms it. */
async function pickDay(label: string, value: string) {
  fireEvent.click(field(label));
  const dialog = await screen.findByRole("dialog", { name: label });
  // A date input takes its value as year-month-day, whatever format the field behind the dialog
  // shows.
  fireEvent.change(within(dialog).getByLabelText("Select date"), { target: { value } });
  fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
  // The dialog stays in the page until its closing transition ends, and the page behind it is
  // hidden from role queries for that time. Going on sooner would make the next field or button
  // lookup fail.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

async function chooseType(label: string) {
  // The select opens on mouse down; a bare click event would leave the list closed.
  fireEvent.mouseDown(screen.getByRole("combobox", { name: "Leave Type" }));
  fireEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: label }));
}

async function submitAndSettle() {
  fireEvent.click(submitButton());
  await settle();
}

/**
 * Drags a finger 200 pixels straight down in two moves (y from 100 to 200 to 300) and lets go. The
 * end event lists the finger under changedTouches because it is no longer on the surface.
 */
function pull(list: HTMLElement) {
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 200 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 300 }] });
}

/**
 * getByRole throws unless exactly one element matches, so every call also checks that a single
 * outcome is on the page.
 */
function message(): HTMLElement {
  return screen.getByRole("status");
}

describe("GuardLeaveScreen", () => {
  it("shows the balance and each request with its status in its tone, in the order received", async () => {
    await renderLeave();
    expect(await screen.findByText("Casual 6 • Sick 4 • Earned 12.5")).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Leave Type" })).toHaveTextContent("Casual");
    // The bullet in the pattern keeps the status chips out, since they hold the bare status.
    // Matches come back in page order, which makes the comparison below a check of the order too.
    const titles = screen.getAllByText(/ • (Pending|APPROVED|rejected)$/).map((title) => title.textContent);
    expect(titles).toEqual(["SICK • Pending", "CASUAL • APPROVED", "EARNED • rejected"]);
    const subtitles = screen.getAllByTestId("guard-record-subtitle").map((subtitle) => subtitle.textContent);
    // A one-day leave still names both dates. The raw textContent is compared because text queries
    // collapse the line break before the reason into a space.
    expect(subtitles[0]).toBe("20 Mar 2026 to 20 Mar 2026 • 1 day(s)\nMedical check-up");
    // Looks up each chip by its exact text, then climbs to the nearest element that carries the
    // tone.
    const tones = ["Pending", "APPROVED", "rejected"].map((status) =>
      screen.getByText(status, { selector: "span" }).closest("[data-tone]")?.getAttribute("data-tone"),
    );
    expect(tones).toEqual(["warning", "success", "danger"]);
    expect(screen.queryByText("No leave requests")).toBeNull();
  });

  it("with nothing in the overview shows zero balances and the empty block", async () => {
    await renderLeave((f) => f.on("GET", "/api/guard/leave", { json: {} }));
    expect(await screen.findByText("Casual 0 • Sick 0 • Earned 0")).toBeInTheDocument();
    expect(screen.getByText("No leave requests")).toBeInTheDocument();
    expect(
      screen.getByText("Submitted leave requests and approval status will appear here."),
    ).toBeInTheDocument();
  });

  // The two cases reach the same error page by different ways: the 500 fails the query itself,
  // while the second reply loads and then fails when the screen reads its fields, since a status
  // must be text.
  it.each<[string, FakeReply, string]>([
    ["a failed load", { status: 500, json: {} }, "Request failed with status code 500."],
    [
      "a reply it cannot read",
      { json: { requests: [{ status: 3 }] } },
      'Expected text at "requests[0].status", found number',
    ],
  ])("after %s offers Try again, which loads the page", async (_case, reply, shown) => {
    const { fetch } = await renderLeave((f) =>
      f.once("GET", "/api/guard/leave", reply).on("GET", "/api/guard/leave", { json: overview }),
    );
    expect(await screen.findByText("Could not load leave")).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Casual 6 • Sick 4 • Earned 12.5")).toBeInTheDocument();
    // One failed load and one retry make two, so the screen did not ask again by itself before the
    // tap.
    expect(leaveGets(fetch)).toHaveLength(2);
  });

  it("asks for each missing date in turn and stays usable", async () => {
    const { fetch } = await renderLeave();
    await screen.findByText("Balance");
    await submitAndSettle();
    expect(message()).toHaveTextContent("Please select a start date.");
    expect(message()).toHaveAttribute("data-tone", "danger");
    // A missing date is refused before the submitting state is set, so there is no busy state to
    // recover from.
    expect(submitButton()).toBeEnabled();

    await pickDay("From Date", "2026-03-05");
    expect(field("From Date")).toHaveValue("05/03/2026");
    await submitAndSettle();
    expect(message()).toHaveTextContent("Please select an end date.");
    expect(submitButton()).toBeEnabled();
    // Covers both taps above: neither the form without dates nor the one with just a from date was
    // sent.
    expect(leavePosts(fetch)).toEqual([]);
  });

  it("sends the picked calendar days, keeps the form after success, and sends again on a second tap", async () => {
    // Holds the resolver of the first POST, so the test decides when the service answers and can
    // look at the busy state until then.
    let answer: (() => void) | undefined;
    const { fetch } = await renderLeave((f) =>
      f
        .on("GET", "/api/guard/leave", { json: overview })
        .once(
          "POST",
          "/api/guard/leave",
          () => new Promise<FakeReply>((resolve) => (answer = () => resolve({ json: { success: true } }))),
        )
        .on("POST", "/api/guard/leave", { json: { success: true } }),
    );
    await screen.findByText("Balance");
    await chooseType("Sick");
    await pickDay("From Date", "2026-03-05");
    await pickDay("To Date", "2026-03-06");
    fireEvent.change(field("Reason"), { target: { value: "  Fever  " } });

    // Both taps come before any answer. The single body checked further down shows that the second
    // one sent nothing.
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await settle();
    expect(submitButton()).toBeDisabled();
    expect(within(submitButton()).getByRole("progressbar")).toBeInTheDocument();
    answer?.();
    await settle();

    expect(message()).toHaveTextContent("Leave request submitted.");
    expect(message()).toHaveAttribute("data-tone", "success");
    // The reason goes out as "Fever" although the field holds two spaces on each side; the field
    // itself is checked below and keeps them. The id is new for each attempt, so its shape is
    // matched: 36 characters of hex digits and dashes.
    expect(leavePosts(fetch).map((r) => r.body)).toEqual([
      {
        type: "sick",
        fromDate: "2026-03-05",
        toDate: "2026-03-06",
        reason: "Fever",
        clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    // The first load and one reload that follows the accepted request, so the new leave can appear
    // in the list.
    expect(leaveGets(fetch)).toHaveLength(2);
    expect(
      [field("From Date"), field("To Date"), field("Reason")].map(
        (input) => (input as HTMLInputElement).value,
      ),
    ).toEqual(["05/03/2026", "06/03/2026", "  Fever  "]);
    expect(screen.getByRole("combobox", { name: "Leave Type" })).toHaveTextContent("Sick");
    expect(submitButton()).toBeEnabled();

    await submitAndSettle();
    expect(leavePosts(fetch)).toHaveLength(2);
    // Another request of the same leave: the service is asked for it again, under a new id.
    const [first, second] = leavePosts(fetch).map((r) => r.body as Record<string, unknown>);
    // With the first id copied over the second, the two bodies must be equal, which proves that
    // the id is their one difference. It changes because an accepted submission finishes its
    // attempt, even though the form is the same.
    expect({ ...second, clientRequestId: first?.clientRequestId }).toEqual(first);
    expect(second?.clientRequestId).not.toBe(first?.clientRequestId);
  });

  it("leaves the to date alone when a later from date is picked, and sends them as they are", async () => {
    const { fetch } = await renderLeave((f) =>
      f.on("GET", "/api/guard/leave", { json: overview }).on("POST", "/api/guard/leave", { json: {} }),
    );
    await screen.findByText("Balance");
    await pickDay("From Date", "2026-03-05");
    await pickDay("To Date", "2026-03-06");
    await pickDay("From Date", "2026-03-10");
    expect(field("To Date")).toHaveValue("06/03/2026");

    // The to picker starts at the from date, so it opens there rather than on a day it cannot offer.
    fireEvent.click(field("To Date"));
    const dialog = await screen.findByRole("dialog", { name: "To Date" });
    const input = within(dialog).getByLabelText("Select date");
    expect(input).toHaveValue("2026-03-10");
    expect(input).toHaveAttribute("min", "2026-03-10");
    // The upper end counts 365 days from today, 1 March 2026, and does not move with the from
    // date.
    expect(input).toHaveAttribute("max", "2027-03-01");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Opening on 10 March was a matter of the dialog alone; the stored 6 March survives a cancel.
    expect(field("To Date")).toHaveValue("06/03/2026");

    await submitAndSettle();
    // The to date is four days before the from date and still goes out as picked: the form does
    // not compare the two.
    expect(leavePosts(fetch)[0]?.body).toEqual({
      type: "casual",
      fromDate: "2026-03-10",
      toDate: "2026-03-06",
      reason: "",
      clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  it("offers the from days 30 back to 365 ahead and confirms only a day among them", async () => {
    await renderLeave();
    await screen.findByText("Balance");
    fireEvent.click(field("From Date"));
    const dialog = await screen.findByRole("dialog", { name: "From Date" });
    const input = within(dialog).getByLabelText("Select date");
    // With today at 1 March 2026, 30 days back is 30 January, as February has 28 days that year,
    // and 365 ahead is 1 March 2027.
    expect([input.getAttribute("min"), input.getAttribute("max"), (input as HTMLInputElement).value]).toEqual(
      ["2026-01-30", "2027-03-01", "2026-03-01"],
    );
    // One day before the first allowed one. The min attribute does not stop a value from being
    // set, so the OK button has to do its own range check.
    fireEvent.change(input, { target: { value: "2026-01-29" } });
    expect(within(dialog).getByRole("button", { name: "OK" })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(field("From Date")).toHaveValue("");
  });

  it("queues the request when there is no network and shows that in the danger colours", async () => {
    // A fetch that rejects with a TypeError is how a browser reports that no reply came, as
    // opposed to a reply with an error status.
    const { fetch, queue } = await renderLeave((f) =>
      f
        .on("GET", "/api/guard/leave", { json: overview })
        .on("POST", "/api/guard/leave", { reject: new TypeError("Failed to fetch") }),
    );
    await screen.findByText("Balance");
    await pickDay("From Date", "2026-03-05");
    await pickDay("To Date", "2026-03-05");
    await submitAndSettle();

    expect(message()).toHaveTextContent("Offline: Leave request queued.");
    expect(message()).toHaveAttribute("data-tone", "danger");
    // The queued entry holds the full body with its request id, and the uid of the guard who was
    // signed in.
    expect(queue.getQueuedRequests().map((r) => [r.path, r.body, r.uid])).toEqual([
      [
        "/api/guard/leave",
        {
          type: "casual",
          fromDate: "2026-03-05",
          toDate: "2026-03-05",
          reason: "",
          clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        },
        "g1",
      ],
    ]);
    // Just the first load: unlike an accepted request, a queued one does not reload the list.
    expect(leaveGets(fetch)).toHaveLength(1);
    expect(field("From Date")).toHaveValue("05/03/2026");
    expect(submitButton()).toBeEnabled();
  });

  it("shows the service's refusal in the danger colours, even when its words say submitted", async () => {
    // A 409 is an answer, so the request did reach the service and must not be queued for another
    // try. Its message shares the word "submitted" with the success text, which shows that the
    // tone follows the kind of outcome and not the wording.
    const { queue } = await renderLeave((f) =>
      f.on("GET", "/api/guard/leave", { json: overview }).on("POST", "/api/guard/leave", {
        status: 409,
        json: { message: "Leave already submitted for these dates." },
      }),
    );
    await screen.findByText("Balance");
    await pickDay("From Date", "2026-03-05");
    await pickDay("To Date", "2026-03-05");
    await submitAndSettle();
    expect(message()).toHaveTextContent("Leave already submitted for these dates.");
    expect(message()).toHaveAttribute("data-tone", "danger");
    expect(queue.queueSize).toBe(0);
  });

  it("reloads from the refresh button", async () => {
    const { fetch } = await renderLeave();
    await screen.findByText("Balance");
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(leaveGets(fetch)).toHaveLength(2));
  });

  it("pulled down, reloads without waiting for the new overview, keeping the form and the list", async () => {
    // The first GET is answered and each later one stays pending for good, so whatever the page
    // shows after the pull cannot come from a new reply.
    const { fetch } = await renderLeave((f) =>
      f
        .once("GET", "/api/guard/leave", { json: overview })
        .on("GET", "/api/guard/leave", () => new Promise<FakeReply>(() => undefined)),
    );
    await screen.findByText("Balance");
    await pickDay("From Date", "2026-03-05");
    pull(screen.getByTestId("screen-scaffold-list"));
    await settle();
    expect(leaveGets(fetch)).toHaveLength(2);
    // The refresh handler ends once the reload has been started, so the indicator is gone although
    // the second GET is still open.
    expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull();
    expect(screen.getByText("Casual 6 • Sick 4 • Earned 12.5")).toBeInTheDocument();
    expect(field("From Date")).toHaveValue("05/03/2026");
  });

  it("shows a reloaded balance as the new reply wrote it", async () => {
    // Sent as raw text because a JavaScript number cannot hold the difference between 12 and 12.0;
    // building the reply from an object would lose the ".0" that the last check looks for.
    const reply = (earned: string) => ({
      text: `{"balance":{"casual":{"balance":6},"sick":{"balance":4},"earned":{"balance":${earned}}}}`,
      contentType: "application/json",
    });
    await renderLeave((f) =>
      f.once("GET", "/api/guard/leave", reply("2")).on("GET", "/api/guard/leave", reply("12.0")),
    );
    expect(await screen.findByText("Casual 6 • Sick 4 • Earned 2")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText("Casual 6 • Sick 4 • Earned 12.0")).toBeInTheDocument();
  });
});
