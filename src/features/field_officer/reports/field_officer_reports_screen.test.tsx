import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingFetch, type FakeReply } from "../../../test_support/recording_fetch";
import { settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { renderOfficerScreen } from "../field_officer_test_harness";
import type { NewBriefingSheetProps } from "./new_briefing_sheet";
import { FieldOfficerReportsScreen } from "./field_officer_reports_screen";

// The sheet is its own screen with its own tests; here it only has to be opened with the right
// arguments, and its on-saved callback has to reload the lists.
const sheetProps: NewBriefingSheetProps[] = [];
// Vitest moves this call above the imports. That works with the array declared above because the
// array is touched when the component renders, not when the factory runs.
vi.mock("./new_briefing_sheet", () => ({
  // Records the props of every render, so the last entry is the current one and earlier entries
  // may hold outdated callbacks.
  NewBriefingSheet: (props: NewBriefingSheetProps) => {
    sheetProps.push(props);
    return props.open ? <div role="dialog" aria-label="New briefing" /> : null;
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock closes over this very array.
  sheetProps.length = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Two orders at different sites, so a test can tell the full list from one narrowed by a filter.
 */
const workOrders = [
  {
    id: "wo-1",
    siteId: "s1",
    siteName: "Apex Tower",
    clientId: "c1",
    clientName: "Acme Security",
    district: "Pune",
  },
  {
    id: "wo-2",
    siteId: "s2",
    siteName: "Lake Gate",
    clientId: "c2",
    clientName: "Lakeview",
    district: "Satara",
  },
];

/**
 * The first report is complete; the second leaves out issues, guard counts, photos and the
 * longitude to show how gaps are drawn. They also differ in status, client, district and month, so
 * a single filter can separate them.
 */
const visitReports = [
  {
    id: "vr-1",
    siteName: "Apex Tower",
    clientName: "Acme Security",
    district: "Pune",
    visitDate: "2025-03-05",
    summary: "Gate register complete",
    issuesFound: "Lobby light out",
    guardsPresentCount: 3,
    guardsAbsentCount: 1,
    status: "submitted",
    photoUrls: ["https://files.test/p1.jpg", "https://files.test/p2.jpg"],
    visitLocation: { lat: 18.520432, lng: 73.856743 },
  },
  {
    id: "vr-2",
    siteName: "Lake Gate",
    clientName: "Lakeview",
    district: "Satara",
    visitDate: "2025-04-02",
    summary: "",
    status: "draft",
    visitLocation: { lat: 17.68 },
  },
];

/**
 * One acknowledged report without photos or location. As it is no draft, the DRAFT chip empties
 * the training tab.
 */
const trainingReports = [
  {
    id: "tr-1",
    siteName: "Apex Tower",
    clientName: "Acme Security",
    district: "Pune",
    trainingDate: "2025-03-09",
    topic: "Fire drill",
    description: "Hands-on",
    durationMinutes: 45,
    attendeeCount: 6,
    status: "acknowledged",
    clientReportUrl: "https://files.test/cert.pdf",
  },
];

const paths = {
  orders: "/api/field-officer/work-orders",
  visits: "/api/field-officer/visit-reports",
  trainings: "/api/field-officer/training-reports",
} as const;

/**
 * Has to run before the screen is rendered, since the first load already goes through the stubbed
 * fetch. The returned recorder lets a test count requests or override a reply.
 */
function service() {
  const fetch = withQuietDefaults(new RecordingFetch())
    .on("GET", paths.orders, { json: { workOrders } })
    .on("GET", paths.visits, { json: { reports: visitReports } })
    .on("GET", paths.trainings, { json: { reports: trainingReports } });
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Counts from the start of the test, the first load included: 2 means one load and one reload.
 */
const loads = (fetch: RecordingFetch, path: string) =>
  fetch.requests.filter((r) => r.method === "GET" && r.path === path).length;

/**
 * The banner is drawn only once all three lists have data, so after this wait the tests can look
 * for cards without waiting again.
 */
async function renderScreen() {
  const rendered = await renderOfficerScreen(<FieldOfficerReportsScreen />);
  await screen.findByText("Field visit and training briefing center");
  return rendered;
}

/**
 * A string name has to match in full, and getByRole throws when nothing or more than one element
 * matches, so the lookup is a check in itself.
 */
const chip = (name: string) => screen.getByRole("button", { name });
const card = (name: string) => screen.getByRole("article", { name });

describe("FieldOfficerReportsScreen", () => {
  it("shows the visit logs with their facts, chips, photos and positions", async () => {
    service();
    await renderScreen();
    const first = card("Apex Tower");
    expect(within(first).getByText("APEX TOWER")).toBeInTheDocument();
    // The tone is read from the data-tone attribute of the element around the label, which keeps
    // the test independent of theme colours.
    expect(within(first).getByText("SUBMITTED").closest("[data-tone]")).toHaveAttribute("data-tone", "info");
    expect(within(first).getByText("3 IN / 1 OUT")).toBeInTheDocument();
    expect(within(first).getByText("Lobby light out")).toBeInTheDocument();
    // Coordinates are cut to five decimals: 18.520432 becomes 18.52043 and 73.856743 becomes
    // 73.85674.
    expect(within(first).getByText("📍 18.52043, 73.85674")).toBeInTheDocument();
    expect(within(first).getAllByRole("button", { name: /^Photo / })).toHaveLength(2);

    const second = card("Lake Gate");
    expect(within(second).getByText("DRAFT").closest("[data-tone]")).toHaveAttribute("data-tone", "warning");
    // The service sent no longitude: unknown, not 0.
    expect(within(second).getByText("📍 17.68000, ?")).toBeInTheDocument();
    expect(within(second).queryByRole("button", { name: /^Photo / })).not.toBeInTheDocument();
    // The four lookups do the checking here: a missing chip throws before the length is compared.
    expect(["ALL", "DRAFT", "SUBMITTED", "REVIEWED"].map((name) => chip(name))).toHaveLength(4);
  });

  it("shows the training logs with their own chips, and keeps each tab's status filter", async () => {
    service();
    await renderScreen();
    fireEvent.click(chip("DRAFT"));
    expect(screen.queryByRole("article", { name: "Apex Tower" })).not.toBeInTheDocument();
    expect(card("Lake Gate")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Training" }));
    expect(screen.queryByRole("button", { name: "REVIEWED" })).not.toBeInTheDocument();
    expect(chip("ACKNOWLEDGED")).toBeInTheDocument();
    // The visit tab is still on DRAFT at this point; ALL is pressed here because each tab has its
    // own status.
    expect(chip("ALL")).toHaveAttribute("aria-pressed", "true");
    const training = card("Fire drill");
    expect(within(training).getByText("FIRE DRILL")).toBeInTheDocument();
    expect(within(training).getByText("Apex Tower • Acme Security")).toBeInTheDocument();
    expect(within(training).getByText("45 MINS")).toBeInTheDocument();
    expect(within(training).getByText("6 ATTENDED")).toBeInTheDocument();
    expect(within(training).getByText("ACKNOWLEDGED").closest("[data-tone]")).toHaveAttribute(
      "data-tone",
      "success",
    );

    // Sets the training status to draft as well, which the one acknowledged report does not match.
    fireEvent.click(chip("DRAFT"));
    expect(screen.getByText("No training logs")).toBeInTheDocument();
    expect(screen.getByText("Logged field training sessions will appear here.")).toBeInTheDocument();

    // Going back shows that the visit tab kept its own DRAFT choice while the other tab was in
    // use.
    fireEvent.click(screen.getByRole("button", { name: "Visit Logs" }));
    expect(chip("DRAFT")).toHaveAttribute("aria-pressed", "true");
    expect(card("Lake Gate")).toBeInTheDocument();
    expect(screen.queryByRole("article", { name: "Apex Tower" })).not.toBeInTheDocument();
  });

  it("filters by client and month, and keeps the filters (and the Active tag) with the panel closed", async () => {
    service();
    await renderScreen();
    expect(screen.queryByText("Active")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Show Filters" }));
    // "ACME" finds "Acme Security": the client filter ignores case and accepts a part of the name.
    fireEvent.change(screen.getByLabelText("Client"), { target: { value: "ACME" } });
    expect(card("Apex Tower")).toBeInTheDocument();
    expect(screen.queryByRole("article", { name: "Lake Gate" })).not.toBeInTheDocument();
    expect(screen.getByText("Active")).toBeInTheDocument();

    // Closing the panel removes the fields from the page, but their values live in the screen, so
    // Lake Gate stays hidden.
    fireEvent.click(screen.getByRole("button", { name: "Hide Filters" }));
    expect(screen.queryByLabelText("Client")).not.toBeInTheDocument();
    expect(screen.getByText("Active")).toBeInTheDocument();
    expect(screen.queryByRole("article", { name: "Lake Gate" })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Show Filters" }));
    // The month is matched as text, so "2025-3" does not find the visit of 2025-03-05. The client
    // filter typed before is still in force and keeps Lake Gate out, which leaves no card.
    fireEvent.change(screen.getByLabelText("Month"), { target: { value: "2025-3" } });
    expect(screen.getByText("No visit reports")).toBeInTheDocument();
    expect(screen.getByText("Your site visit briefing notes will appear here.")).toBeInTheDocument();
  });

  it("opens a photo, and the client report, full screen", async () => {
    service();
    await renderScreen();
    fireEvent.click(within(card("Apex Tower")).getByRole("button", { name: "Photo 2" }));
    const image = await screen.findByRole("img", { name: "Report photo" });
    expect(image).toHaveAttribute("src", "https://files.test/p2.jpg");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The page may take a moment to leave after Back, so its absence is awaited before the next
    // step looks at the tabs.
    await waitFor(() => expect(screen.queryByRole("img", { name: "Report photo" })).not.toBeInTheDocument());

    fireEvent.click(screen.getByRole("button", { name: "Training" }));
    fireEvent.click(within(card("Fire drill")).getByRole("button", { name: "Client Report" }));
    expect(await screen.findByRole("img", { name: "Report photo" })).toHaveAttribute(
      "src",
      "https://files.test/cert.pdf",
    );
  });

  it("keeps the lists and filters through a reload, and through one that fails, with a notice and Retry", async () => {
    const fetch = service();
    await renderScreen();
    fireEvent.click(chip("DRAFT"));
    // Filled in when the request arrives and the promise is created; until then it does nothing.
    // Holding this reply back lets the test look at the screen in the middle of a reload.
    let release: (reply: FakeReply) => void = () => {};
    fetch.once("GET", paths.trainings, () => new Promise<FakeReply>((resolve) => (release = resolve)));

    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(screen.queryByRole("progressbar", { name: "Loading reports" })).not.toBeInTheDocument();
    expect(card("Lake Gate")).toBeInTheDocument();
    // Each path had one first load and one refresh. The held training request counts already,
    // because it is recorded when sent.
    expect([paths.orders, paths.visits, paths.trainings].map((p) => loads(fetch, p))).toEqual([2, 2, 2]);

    // Offline, the reload fails: what was shown stays, and the officer is told.
    await act(async () => release({ reject: new TypeError("Failed to fetch") }));
    await settle();
    const notice = await screen.findByRole("note", { name: "Could not refresh" });
    expect(notice).toHaveTextContent("No internet connection. Please turn on Wi-Fi or Mobile Data.");
    // The failed reload must cost neither the chosen filter nor the card, and the full error page
    // must stay away because older data is there.
    expect(chip("DRAFT")).toHaveAttribute("aria-pressed", "true");
    expect(card("Lake Gate")).toBeInTheDocument();
    expect(screen.queryByText("Could not load reports")).not.toBeInTheDocument();

    // The override served one request, so this attempt gets the standing reply again and the
    // notice goes.
    fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
    await settle();
    expect(screen.queryByRole("note", { name: "Could not refresh" })).not.toBeInTheDocument();
    expect([paths.orders, paths.visits, paths.trainings].map((p) => loads(fetch, p))).toEqual([3, 3, 3]);
  });

  // The middle column is the path that fails on the first load, the last one the message sent by
  // the service. The orders row carries an "Exception: " prefix that must not reach the screen:
  // "Orders are offline" is what is shown.
  it.each([
    ["work orders", paths.orders, "Exception: Orders are offline"],
    ["training reports", paths.trainings, "Training store down"],
  ])(
    "replaces the tab with the error of the %s, and Try again reloads all three",
    async (_, path, message) => {
      const fetch = service();
      fetch.once("GET", path, { status: 503, json: { message } });
      // Rendered without the helper above, which waits for the banner; with a list that never
      // loaded, the banner does not appear.
      await renderOfficerScreen(<FieldOfficerReportsScreen />);
      expect(await screen.findByText("Could not load reports")).toBeInTheDocument();
      expect(screen.getByText(message.replace("Exception: ", ""))).toBeInTheDocument();

      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      await screen.findByText("Field visit and training briefing center");
      // The retry also asks again for the two lists that had loaded, so all three counts rise from
      // 1 to 2.
      expect([paths.orders, paths.visits, paths.trainings].map((p) => loads(fetch, p))).toEqual([2, 2, 2]);
    },
  );

  it("opens the briefing sheet on the shown tab with every loaded work order, and a saved report reloads the reports", async () => {
    const fetch = service();
    await renderScreen();
    fireEvent.click(screen.getByRole("button", { name: "Training" }));
    // Filters narrow the list, never the orders the sheet can link.
    fireEvent.click(screen.getByRole("button", { name: "Show Filters" }));
    // No client matches "zzz", so the tab is empty while the sheet must still receive both orders.
    fireEvent.change(screen.getByLabelText("Client"), { target: { value: "zzz" } });
    fireEvent.click(screen.getByRole("button", { name: "NEW BRIEFING" }));
    expect(await screen.findByRole("dialog", { name: "New briefing" })).toBeInTheDocument();
    const props = sheetProps.at(-1);
    expect(props?.initialKind).toBe("training");
    expect(props?.workOrders.map((o) => o.id)).toEqual(["wo-1", "wo-2"]);

    // Calls the sheet's callback as a successful save would. The orders stay at one load, since a
    // new report does not change them, and both report lists go to two.
    await act(async () => props?.onSaved("posted"));
    await settle();
    expect(screen.queryByText("Offline: Report queued for sync.")).not.toBeInTheDocument();
    expect([paths.orders, paths.visits, paths.trainings].map((p) => loads(fetch, p))).toEqual([1, 2, 2]);
    // The reload does not take the open sheet down.
    expect(screen.getByRole("dialog", { name: "New briefing" })).toBeInTheDocument();

    // A queued report is said so: the sheet closes either way.
    await act(async () => props?.onSaved("queued"));
    expect(await screen.findByText("Offline: Report queued for sync.")).toBeInTheDocument();

    // Takes the latest props again, because the screen was rendered anew since the earlier ones
    // were stored.
    await act(async () => sheetProps.at(-1)?.onClose());
    expect(screen.queryByRole("dialog", { name: "New briefing" })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Visit Logs" }));
    fireEvent.click(screen.getByRole("button", { name: "NEW BRIEFING" }));
    // Opened from the visit tab this time, so the kind has to follow the tab at the moment of
    // opening, not the previous sheet.
    const reopened = sheetProps.at(-1);
    expect(reopened?.initialKind).toBe("visit");
    expect(reopened?.open).toBe(true);
  });
});
