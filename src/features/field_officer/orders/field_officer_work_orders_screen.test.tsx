/*
 * Plays a field officer's session against the rendered work orders screen, with the network
 * replaced by a recording stub whose requests are checked afterwards. Each test stubs the replies
 * through service() first and renders second, because the screen asks for its orders as soon as it
 * mounts. From there control goes through the visible controls: filter, search, refresh, a card,
 * then the assignment sheet that the card opens. The fixtures are shared by the tests, so a test
 * that needs other data overrides a route on its own stub instead of changing them.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import type { AuthSession } from "../../../core/network/auth_models";
import { memoryPlatform } from "../../../test_support/memory_platform";
import { RecordingFetch } from "../../../test_support/recording_fetch";
import { renderSignedInScreen, settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { FieldOfficerWorkOrdersScreen } from "./field_officer_work_orders_screen";

// service() replaces the global fetch, so the stub is taken down after each test and cannot answer
// for the next one.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The uid matches the account that renderScreen registers, which is how requests come to carry the
 * token id-fo1.
 */
const officer: AuthSession = {
  role: "fieldOfficer",
  uid: "fo1",
  displayName: "Anil Rao",
  assignedDistricts: ["Bengaluru Urban"],
};

/**
 * Each order stands for one staffing case: wo-1 is short (1 of 2), wo-2 is over its target (5 of
 * 4) and wo-3 wants nobody (0 of 0). The gaps matter too: wo-1 has no site name, so its card reads
 * "Duty Site"; wo-2 has an exam code but no exam name, and a date that cannot be parsed; wo-3 has
 * an empty date.
 */
const workOrders = [
  {
    id: "wo-1",
    siteName: "",
    clientName: "",
    district: "Bengaluru Urban",
    examName: "Quarterly Audit",
    date: "2025-03-21T09:30:00",
    totalManpower: 2,
    assignedCount: 1,
    assignedGuards: [{ uid: "g-meena", name: "Meena Iyer", employeeId: "VORN/2026/0006", gender: "Female" }],
  },
  {
    id: "wo-2",
    siteName: "Lakeview Hospital",
    clientName: "Lakeview Hospitals",
    district: "Mysuru",
    examCode: "LKV-NIGHT",
    date: "soon",
    totalManpower: 4,
    assignedCount: 5,
  },
  {
    id: "wo-3",
    siteName: "Depot",
    district: "Bengaluru Urban",
    date: "",
    totalManpower: 0,
    assignedCount: 0,
  },
];

/**
 * The third guard has a blank name and no gender, so its tile can be found only by e1024. The
 * second is the guard already on wo-1.
 */
const guards = [
  { id: "g-ravi", fullName: "Ravi Kumar", employeeId: "VORN/2026/0001", gender: "Male" },
  { id: "g-meena", fullName: "Meena Iyer", employeeId: "VORN/2026/0006", gender: "Female" },
  { id: "g-arjun", fullName: "  ", name: "", employeeId: "e1024" },
];

/**
 * Sets the default replies and returns the recorder, so a test can add to them. A later on() takes
 * over a route from then on, while once() answers a single request and then lets the default
 * through again; the retry tests depend on that.
 */
function service() {
  const fetch = withQuietDefaults(new RecordingFetch())
    .on("GET", "/api/field-officer/work-orders", { json: { workOrders } })
    .on("GET", "/api/field-officer/guards", { json: { guards } })
    .on("PATCH", "/api/field-officer/work-orders/wo-1", { json: { success: true } });
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Waiting for "Operations" means waiting for the loaded list, since that banner is drawn only
 * after the orders arrive. A test of a failed load passes loaded: false, because the error view
 * has no such text and the wait would time out.
 */
async function renderScreen({ loaded = true } = {}) {
  const platform = memoryPlatform();
  platform.firebaseAuth.addAccount({ uid: officer.uid, idToken: "id-fo1", claims: { role: "fieldOfficer" } });
  const rendered = await renderSignedInScreen(<FieldOfficerWorkOrdersScreen />, { platform, as: officer });
  if (loaded) await screen.findByText("Operations");
  return rendered;
}

/**
 * Counts loads of the list: 1 after mounting, 2 after one reload. The method and the exact path
 * are both compared, so the PATCH to a single order is not counted.
 */
const ordersLoaded = (fetch: RecordingFetch) =>
  fetch.requests.filter((r) => r.method === "GET" && r.path === "/api/field-officer/work-orders").length;

/**
 * Opens wo-1 by its fallback name. The dialog appears before its guards do, so the wait for
 * "AVAILABLE (3)" is what makes the tiles ready to tap; it fits only tests whose guard load
 * succeeds.
 */
async function openSheetOfFirstOrder() {
  fireEvent.click(screen.getByRole("button", { name: /Duty Site/ }));
  const sheet = await screen.findByRole("dialog");
  await within(sheet).findByRole("tab", { name: "AVAILABLE (3)" });
  return sheet;
}

/**
 * Looks the tile up afresh on every call, so a check after a tap or a change of tab reads the tile
 * now on screen. The pattern matches part of the button's name, which also holds the ID line.
 */
const tile = (sheet: HTMLElement, name: RegExp) => within(sheet).getByRole("button", { name });

describe("FieldOfficerWorkOrdersScreen", () => {
  it("lists the short-staffed orders first, and all of them under All Orders", async () => {
    service();
    await renderScreen();

    // This lookup is not awaited, as renderScreen has already waited for the list.
    const card = screen.getByRole("button", { name: /Duty Site/ });
    expect(within(card).getByText("Quarterly Audit")).toBeInTheDocument();
    expect(within(card).getByText("1/2")).toBeInTheDocument();
    expect(within(card).getByText("OPEN")).toBeInTheDocument();
    expect(within(card).getByText("21st Mar 2025, 9:30 AM")).toBeInTheDocument();
    // No client name, no client line; the district is always there.
    expect(within(card).getByText("Bengaluru Urban")).toBeInTheDocument();
    // The Material UI icons carry their own name as a test id, so a missing icon shows that the
    // whole client line was left out.
    expect(within(card).queryByTestId("ApartmentRoundedIcon")).toBeNull();
    // Both are hidden by the starting filter for different reasons: 5 of 4 is fully staffed, and 0
    // of 0 has no place left to fill.
    expect(screen.queryByText("Lakeview Hospital")).toBeNull();
    expect(screen.queryByText("Depot")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "All Orders" }));
    const over = screen.getByRole("button", { name: /Lakeview Hospital/ });
    // The label shows the raw counts; only the ring's fraction stops at 1.
    expect(within(over).getByText("5/4")).toBeInTheDocument();
    expect(within(over).getByText("COVERED")).toBeInTheDocument();
    // A date that cannot be read is shown as it came, whereas the empty one below gets a text of
    // its own.
    expect(within(over).getByText("soon")).toBeInTheDocument();
    expect(within(over).getByText("LKV-NIGHT")).toBeInTheDocument();
    const empty = screen.getByRole("button", { name: /Depot/ });
    expect(within(empty).getByText("0/0")).toBeInTheDocument();
    // Wanting nobody does not count as covered, so this order reads OPEN although it is not listed
    // under Upcoming.
    expect(within(empty).getByText("OPEN")).toBeInTheDocument();
    expect(within(empty).getByText("Date not set")).toBeInTheDocument();
  });

  it("keeps the filter and search over a reload, and shows the empty blocks", async () => {
    const fetch = service();
    await renderScreen();
    // The blanks around the word test the trimming. wo-1 is still upcoming here, so the empty
    // result is put down to the search and not to a lack of upcoming duties.
    fireEvent.change(screen.getByLabelText("Search operations"), { target: { value: "  lakeview " } });
    expect(screen.getByText("No matches found")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "All Orders" }));
    expect(screen.getByRole("button", { name: /Lakeview Hospital/ })).toBeInTheDocument();

    // From now on the service knows only the fully staffed order, which sets up the empty Upcoming
    // list at the end.
    fetch.on("GET", "/api/field-officer/work-orders", { json: { workOrders: [workOrders[1]] } });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // The count goes up when the request is made, not when its answer is drawn, so settle() has to
    // follow before the reloaded list can be checked.
    await waitFor(() => expect(ordersLoaded(fetch)).toBe(2));
    await settle();
    expect(screen.getByRole("button", { name: /Lakeview Hospital/ })).toBeInTheDocument();
    // The field keeps the text as typed, blanks included; trimming affects only the matching.
    expect(screen.getByLabelText("Search operations")).toHaveValue("  lakeview ");

    // Every order staffed: the upcoming block wins over the search that is still typed.
    fireEvent.click(screen.getByRole("button", { name: "Upcoming" }));
    expect(screen.getByText("No upcoming duties")).toBeInTheDocument();
    expect(screen.getByText("All work orders are fully covered.")).toBeInTheDocument();
  });

  it("shows a failed load with the service's reason, and Try again loads the list", async () => {
    const fetch = service();
    // Fails the first load alone, so "Try again" meets the default reply.
    fetch.once("GET", "/api/field-officer/work-orders", {
      status: 503,
      json: { message: "Orders are being published" },
    });
    await renderScreen({ loaded: false });
    expect(await screen.findByText("Could not load work orders")).toBeInTheDocument();
    expect(screen.getByText("Orders are being published")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: /Duty Site/ })).toBeInTheDocument();
  });

  it("commits the order's guard and the picked ones in the order picked, past the target, then reloads the orders and closes", async () => {
    const fetch = service();
    await renderScreen();
    const sheet = await openSheetOfFirstOrder();
    // The guard already on the order starts ticked and marked, so adding one keeps both.
    expect(within(sheet).getByText("1 Selected")).toBeInTheDocument();
    expect(tile(sheet, /Meena Iyer/)).toHaveAttribute("aria-pressed", "true");
    expect(within(tile(sheet, /Meena Iyer/)).getByText("ASSIGNED")).toBeInTheDocument();
    expect(within(tile(sheet, /Ravi Kumar/)).queryByText(/ASSIGNED/)).toBeNull();

    // The guards are asked for by the district of the order, not by the officer's whole list of
    // districts.
    const load = fetch.requests.find((r) => r.path === "/api/field-officer/guards");
    expect(load?.query).toEqual({ district: "Bengaluru Urban" });
    expect(within(sheet).getByText("Target: 2")).toBeInTheDocument();
    // A blank name falls back to the employee ID's letter; no gender reads N/A.
    expect(within(tile(sheet, /e1024/)).getByText("E")).toBeInTheDocument();
    expect(within(sheet).getByText("ID: e1024 · N/A")).toBeInTheDocument();

    // Tapped in the opposite order to the service's list, where Ravi comes before e1024, so the
    // checks below can tell pick order from list order.
    fireEvent.click(tile(sheet, /e1024/));
    fireEvent.click(tile(sheet, /Ravi Kumar/));
    expect(within(sheet).getByText("3 Selected")).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole("tab", { name: "SELECTED (3)" }));
    // Results come in document order, so this checks the sequence of the tiles. Meena leads
    // because she was on the order before any tap, and three picks against a target of 2 show that
    // the target is no cap.
    expect(
      within(sheet)
        .getAllByRole("button", { pressed: true })
        .map((b) => b.textContent),
    ).toEqual([
      expect.stringContaining("Meena Iyer"),
      expect.stringContaining("e1024"),
      expect.stringContaining("Ravi Kumar"),
    ]);

    fireEvent.click(within(sheet).getByRole("button", { name: "COMMIT ASSIGNMENT" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Only one PATCH is expected here, so the first one found is the commit.
    const patch = fetch.requests.find((r) => r.method === "PATCH");
    expect(patch?.path).toBe("/api/field-officer/work-orders/wo-1");
    expect(patch?.headers.authorization).toBe("Bearer id-fo1");
    // The body holds the complete new list, not only the additions, so leaving out Meena would
    // take her off the order. The blank name and the missing gender both go out as empty strings.
    expect(patch?.body).toEqual({
      assignedGuards: [
        { uid: "g-meena", name: "Meena Iyer", employeeId: "VORN/2026/0006", gender: "Female" },
        { uid: "g-arjun", name: "", employeeId: "e1024", gender: "" },
        { uid: "g-ravi", name: "Ravi Kumar", employeeId: "VORN/2026/0001", gender: "Male" },
      ],
    });
    // The second load comes from the save, as nothing in this test presses Refresh.
    await waitFor(() => expect(ordersLoaded(fetch)).toBe(2));
  });

  it("disables the commit once the same guard is tapped twice, and filters by name or ID", async () => {
    const fetch = service();
    // Empties the order so that no guard starts ticked; with Meena still on it the commit would be
    // enabled from the start.
    fetch.on("GET", "/api/field-officer/work-orders", {
      json: { workOrders: [{ ...workOrders[0], assignedCount: 0, assignedGuards: [] }] },
    });
    await renderScreen();
    const sheet = await openSheetOfFirstOrder();
    // The button is looked up once and checked through several taps, so it has to stay the same
    // element while the picks change.
    const commit = within(sheet).getByRole("button", { name: "COMMIT ASSIGNMENT" });
    expect(commit).toBeDisabled();
    fireEvent.click(tile(sheet, /Ravi Kumar/));
    expect(commit).toBeEnabled();
    expect(tile(sheet, /Ravi Kumar/)).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(tile(sheet, /Ravi Kumar/));
    expect(commit).toBeDisabled();
    expect(within(sheet).getByText("0 Selected")).toBeInTheDocument();

    // A tap in the Selected tab drops the guard too.
    fireEvent.click(tile(sheet, /Meena Iyer/));
    fireEvent.click(within(sheet).getByRole("tab", { name: "SELECTED (1)" }));
    fireEvent.click(tile(sheet, /Meena Iyer/));
    expect(within(sheet).getByRole("tab", { name: "SELECTED (0)" })).toBeInTheDocument();
    expect(commit).toBeDisabled();
    // Going back to Available matters, because the search below is checked against the full list
    // of guards and nothing is selected any more.
    fireEvent.click(within(sheet).getByRole("tab", { name: "AVAILABLE (3)" }));

    // The digits occur only in Meena's employee ID, so a match proves that the ID is searched as
    // well as the name.
    fireEvent.change(within(sheet).getByLabelText("Search guards..."), { target: { value: "0006" } });
    expect(within(sheet).queryByText("Ravi Kumar")).toBeNull();
    expect(within(sheet).getByText("Meena Iyer")).toBeInTheDocument();
  });

  it("takes an unticked assigned guard off the order, clearing it when none is left", async () => {
    const fetch = service();
    await renderScreen();
    const sheet = await openSheetOfFirstOrder();
    // She starts ticked, so this first tap takes her off.
    fireEvent.click(tile(sheet, /Meena Iyer/));
    expect(within(sheet).getByText("0 Selected")).toBeInTheDocument();
    expect(within(tile(sheet, /Meena Iyer/)).getByText("ASSIGNED · REMOVED ON COMMIT")).toBeInTheDocument();
    // Committing with nothing picked is allowed here because the order had a guard to remove.
    fireEvent.click(within(sheet).getByRole("button", { name: "COMMIT ASSIGNMENT" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // An explicit empty list is sent, which is what clears the order.
    expect(fetch.requests.find((r) => r.method === "PATCH")?.body).toEqual({ assignedGuards: [] });
  });

  it("keeps the sheet and its picks when the commit fails, and says why", async () => {
    const fetch = service();
    // Only the first PATCH is refused; the second try further down gets the default success.
    fetch.once("PATCH", "/api/field-officer/work-orders/wo-1", {
      status: 400,
      json: { message: "Every assigned guard must be a guard of your districts." },
    });
    const { platform } = await renderScreen();
    const sheet = await openSheetOfFirstOrder();
    fireEvent.click(tile(sheet, /Ravi Kumar/));
    fireEvent.click(within(sheet).getByRole("button", { name: "COMMIT ASSIGNMENT" }));

    expect(await within(sheet).findByRole("alert")).toHaveTextContent(
      "Every assigned guard must be a guard of your districts.",
    );
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // Meena from the order and the newly picked Ravi are both kept.
    expect(within(sheet).getByText("2 Selected")).toBeInTheDocument();
    // Still the first load: a failed save does not refresh the list.
    expect(ordersLoaded(fetch)).toBe(1);
    expect(
      platform.logger.lines.some((line) => line.startsWith("Assignment of work order wo-1 failed")),
    ).toBe(true);
    // Nothing is queued for later: a second try is the officer's.
    fireEvent.click(within(sheet).getByRole("button", { name: "COMMIT ASSIGNMENT" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One refused and one accepted, each from its own press of the button.
    expect(fetch.requests.filter((r) => r.method === "PATCH")).toHaveLength(2);
  });

  it("raises the failure as a snack bar when the sheet was closed while saving", async () => {
    // Holds the switch that ends the pending request. It does nothing until the PATCH is made,
    // when the reply handler puts the real one in its place.
    let fail: () => void = () => undefined;
    const fetch = service();
    fetch.once(
      "PATCH",
      "/api/field-officer/work-orders/wo-1",
      () =>
        new Promise((resolve) => {
          fail = () => resolve({ status: 409, json: { error: "Work orders are locked for audit." } });
        }),
    );
    await renderScreen();
    const sheet = await openSheetOfFirstOrder();
    fireEvent.click(tile(sheet, /Ravi Kumar/));
    fireEvent.click(within(sheet).getByRole("button", { name: "COMMIT ASSIGNMENT" }));
    // The save is still waiting at this point, as its promise resolves only when fail() is called.
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Called only after the dialog has gone, so the error finds no open sheet to appear in and has
    // to reach the officer on the screen behind it.
    fail();
    expect(await screen.findByText("Work orders are locked for audit.")).toBeInTheDocument();
    expect(ordersLoaded(fetch)).toBe(1);
  });

  it("says why the guards could not be loaded instead of showing an empty district", async () => {
    const fetch = service();
    // A fetch that gets no response rejects with a TypeError, so this imitates a lost connection
    // and not an error status.
    fetch.once("GET", "/api/field-officer/guards", { reject: new TypeError("Failed to fetch") });
    await renderScreen();
    // openSheetOfFirstOrder is not used because it waits for three available guards, and this load
    // brings none.
    fireEvent.click(screen.getByRole("button", { name: /Duty Site/ }));
    const sheet = await screen.findByRole("dialog");
    expect(await within(sheet).findByRole("alert")).toHaveTextContent(
      "No internet connection. Please turn on Wi-Fi or Mobile Data.",
    );
    expect(within(sheet).getByRole("tab", { name: "AVAILABLE (0)" })).toBeInTheDocument();
    // The order's guard stays picked through the failure, and Retry loads the district again.
    expect(within(sheet).getByRole("tab", { name: "SELECTED (1)" })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole("button", { name: "Retry" }));
    expect(await within(sheet).findByRole("tab", { name: "AVAILABLE (3)" })).toBeInTheDocument();
    expect(within(sheet).queryByRole("alert")).toBeNull();
    expect(tile(sheet, /Meena Iyer/)).toHaveAttribute("aria-pressed", "true");
    // One failed load and one retry; nothing else asked for the guards in between.
    expect(fetch.requests.filter((r) => r.path === "/api/field-officer/guards")).toHaveLength(2);
  });

  it("starts every opening afresh: the order's guards, no search, a new load", async () => {
    const fetch = service();
    await renderScreen();
    let sheet = await openSheetOfFirstOrder();
    fireEvent.click(tile(sheet, /Ravi Kumar/));
    fireEvent.change(within(sheet).getByLabelText("Search guards..."), { target: { value: "ravi" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Ravi was picked but not committed before closing, so the second opening must show him
    // unticked and count only Meena.
    sheet = await openSheetOfFirstOrder();
    expect(within(sheet).getByText("1 Selected")).toBeInTheDocument();
    expect(tile(sheet, /Ravi Kumar/)).toHaveAttribute("aria-pressed", "false");
    expect(within(sheet).getByLabelText("Search guards...")).toHaveValue("");
    // One load for each opening: the guards are fetched again, not reused from the first time.
    expect(fetch.requests.filter((r) => r.path === "/api/field-officer/guards")).toHaveLength(2);
    expect(fetch.requests.some((r) => r.method === "PATCH")).toBe(false);
  });
});
