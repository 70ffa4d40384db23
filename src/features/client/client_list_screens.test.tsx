/*
 * Renders the three client list screens against a recorded `fetch` and an in-memory document
 * store, and checks what the user sees. A table first runs the behaviour they share: which client
 * is asked for, how failures read, and what a pull-down does. Each screen then has its own block
 * for its rows and empty state. The usual order is to queue replies with `service`, render, and
 * look rows up with `row`; the attendance tests also seed live records after rendering.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach } from "vitest";
import { DocumentStoreError } from "../../platform/document_store";
import { RecordingFetch, type FakeReply } from "../../test_support/recording_fetch";
import { settle, withQuietDefaults } from "../../test_support/screen_test_harness";
import { ClientAttendanceScreen } from "./client_attendance_screen";
import { ClientGuardsScreen } from "./client_guards_screen";
import { ClientOrdersScreen } from "./client_orders_screen";
import { callsTo, clientPaths, clientSession, renderClientScreen } from "./client_test_harness";

// `service` replaces the global `fetch`; without this the stub and its remaining replies would
// carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Taken from the signature of `once`, so it covers both kinds of answer used here: a plain reply
 * object and a function that returns a promise of one.
 */
type Answer = Parameters<RecordingFetch["once"]>[2];

/**
 * Queues the replies for GET requests to `path` in the order given. It has to run before the
 * screen is rendered, since the first load starts on creation. The returned recorder is what
 * `callsTo` reads afterwards.
 */
function service(path: string, ...replies: Answer[]) {
  const fetch = withQuietDefaults(new RecordingFetch());
  for (const answer of replies) fetch.once("GET", path, answer);
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * A one-finger drag from y 100 to y 300 in two moves. The x position stays at 100, so the gesture
 * is purely vertical.
 */
function pull(list: HTMLElement) {
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 200 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 300 }] });
}

/**
 * Limits queries to one row, because texts such as "Out" stand in several rows at once. It throws
 * when no row, or more than one, has the name.
 */
function row(name: string) {
  return within(screen.getByRole("listitem", { name }));
}

/**
 * The columns are the test name, a factory for the element, the service path, the key of the list
 * in the reply, the failure title and the page title. `satisfies` checks the shape of each entry
 * while `as const` keeps the literal types.
 */
const screens = [
  [
    "ClientGuardsScreen",
    () => <ClientGuardsScreen />,
    clientPaths.guards,
    "guards",
    "Could not load guards",
    "Guards",
  ],
  [
    "ClientAttendanceScreen",
    () => <ClientAttendanceScreen />,
    clientPaths.attendance,
    "attendance",
    "Could not load attendance",
    "Live Attendance",
  ],
  [
    "ClientOrdersScreen",
    () => <ClientOrdersScreen />,
    clientPaths.orders,
    "workOrders",
    "Could not load work orders",
    "Work Orders",
  ],
] as const satisfies readonly (readonly [string, () => ReactElement, string, string, string, string])[];

describe.each(screens)("%s", (_name, ui, path, listKey, failureTitle, pageTitle) => {
  it("asks for the session's client, and with the ID empty when the session has none", async () => {
    const fetch = service(path, { json: { [listKey]: [] } }, { json: { [listKey]: [] } });
    await renderClientScreen(ui());
    await renderClientScreen(ui(), { ...clientSession, clientId: undefined });
    // The parameter must still be sent when the session has no client ID: an empty `clientId`, not
    // a missing one.
    expect(callsTo(fetch, path).map((request) => request.query)).toEqual([
      { clientId: "client-apex" },
      { clientId: "" },
    ]);
    expect(callsTo(fetch, path)[0]?.headers.authorization).toBe("Bearer id-c1");
  });

  it.each([
    [
      "the service's own sentence",
      { status: 409, json: { message: "The roster is being rebuilt." } },
      "The roster is being rebuilt.",
    ],
    [
      "no connection",
      { reject: new TypeError("Failed to fetch") },
      "No internet connection. Please turn on Wi-Fi or Mobile Data.",
    ],
  ] as const)("shows %s, and Try again loads the list", async (_case, failure, sentence) => {
    // The first load uses up the failure, so the retry receives the empty list. The page title
    // appears for that too, as an empty list is a successful load.
    const fetch = service(path, failure, { json: { [listKey]: [] } });
    await renderClientScreen(ui());
    expect(screen.getByRole("heading", { name: failureTitle })).toBeInTheDocument();
    expect(screen.getByText(sentence)).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.getByRole("heading", { name: pageTitle })).toBeInTheDocument();
    expect(callsTo(fetch, path)).toHaveLength(2);
  });

  it("pulled down, loads again behind the spinner, and a failure then hides the old list", async () => {
    // Does nothing until the second request is made; from then on it holds the resolver of that
    // request's promise.
    let answer: (reply: FakeReply) => void = () => undefined;
    // The first reply fills the page. The second stays pending, which gives the test time to look
    // at the spinner before deciding how the load ends.
    const fetch = service(
      path,
      { json: { [listKey]: [] } },
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    const { platform } = await renderClientScreen(ui());
    pull(screen.getByTestId("screen-scaffold-list"));
    await settle();
    expect(screen.getByRole("status", { name: /^Loading/ })).toBeInTheDocument();
    expect(platform.haptics.events).toContain("medium");

    answer({ status: 500, json: {} });
    await settle();
    expect(screen.getByRole("heading", { name: failureTitle })).toBeInTheDocument();
    // The first load did succeed, so its data may still be held in state; the error has to win
    // over it.
    expect(screen.queryByRole("heading", { name: pageTitle })).toBeNull();
    expect(callsTo(fetch, path)).toHaveLength(2);
  });
});

/**
 * The client ID that the harness session carries, as the shared test above expects. A live record
 * naming a different client is not counted.
 */
const apex = "client-apex";

describe("ClientAttendanceScreen", () => {
  // Four shapes of row: every field present with uneven spaces in the name, the alternative keys
  // with a lower-case status, no name key at all, and an empty name. The last one also lacks an
  // employee ID, so no live record can belong to it.
  const attendance = [
    {
      guardName: "Ravi  Kumar   Singh",
      siteName: "Apex - Whitefield",
      checkIn: "12 May, 09:02 AM",
      status: "In",
      employeeId: "VORN/2026/0001",
    },
    { fullName: "Priya Sharma", checkInTime: "08:15", status: "in", employeeId: "VORN/2026/0002" },
    { status: "Out", employeeId: "VORN/2026/0003" },
    { guardName: "", status: "Out" },
  ];

  async function renderAttendance(list: unknown[] = attendance) {
    service(clientPaths.attendance, { json: { attendance: list } });
    return renderClientScreen(<ClientAttendanceScreen />);
  }

  // Matches only the end of the sentence, so the same lookup works for any count and for both
  // "guard" and "guards". It throws when the line is absent, which is why the failure test queries
  // for it differently.
  function liveLine() {
    return screen.getByText(/on duty now$/);
  }

  it("shows each row as the service sent it, with initials, status chip and site and check-in lines", async () => {
    await renderAttendance();
    expect(screen.getByRole("heading", { name: "Live Attendance" })).toBeInTheDocument();
    expect(screen.getByText("Today's on-duty guards")).toBeInTheDocument();
    const names = within(screen.getByRole("list", { name: "Attendance" }))
      .getAllByRole("listitem")
      .map((item) => item.getAttribute("aria-label"));
    // The raw attribute keeps the repeated spaces. A missing name falls back to "Guard", whereas
    // an empty one stays empty.
    expect(names).toEqual(["Ravi  Kumar   Singh", "Priya Sharma", "Guard", ""]);

    // Lookup by role name collapses runs of spaces, so single spaces find the row whose label has
    // several.
    const ravi = row("Ravi Kumar Singh");
    expect(ravi.getByText("RK")).toBeInTheDocument();
    expect(ravi.getByText("Apex - Whitefield")).toBeInTheDocument();
    expect(ravi.getByText("Check-in: 12 May, 09:02 AM")).toBeInTheDocument();
    expect(ravi.getByText("In").closest("[data-tone]")).toHaveAttribute("data-tone", "success");

    // Only the exact status "In" is on duty.
    const priya = row("Priya Sharma");
    expect(priya.getByText("Out").closest("[data-tone]")).toHaveAttribute("data-tone", "neutral");
    expect(priya.getByText("Check-in: 08:15")).toBeInTheDocument();

    expect(row("Guard").getByText("G")).toBeInTheDocument();
    expect(row("Guard").queryByText(/^Check-in/)).toBeNull();
    // The label is empty here, yet the avatar still gets the fall-back letter.
    expect(row("").getByText("G")).toBeInTheDocument();
  });

  it("follows the live records: counts this client's guards on duty and marks their rows LIVE", async () => {
    const { platform } = await renderAttendance();
    // The service reported Ravi as "In", but the count is still 0: it comes from the document
    // store, where no record has been seeded yet.
    expect(liveLine()).toHaveTextContent("0 guards on duty now");
    expect(screen.queryByText("● LIVE")).toBeNull();

    const store = platform.documentStore;
    // Seeding notifies the screen's listener and so changes React state, hence `act`. The slashes
    // of the employee ID are written as %2F, because a plain slash would split the document path
    // into further segments.
    act(() => {
      store.seed("guardLocations/VORN%2F2026%2F0002", {
        employeeId: "VORN/2026/0002",
        status: "In",
        clientId: apex,
      });
    });
    await settle();
    expect(liveLine()).toHaveTextContent("1 guard on duty now");
    // The live mark goes by the employee ID, whatever the status the service reported.
    expect(row("Priya Sharma").getByText("● LIVE")).toBeInTheDocument();
    expect(row("Ravi Kumar Singh").queryByText("● LIVE")).toBeNull();

    act(() => {
      store.seed("guardLocations/VORN%2F2026%2F0001", {
        employeeId: "VORN/2026/0001",
        status: "In",
        clientId: apex,
      });
      // Another client's guard on duty, and a record without an ID: neither is this client's.
      store.seed("guardLocations/VORN%2F2026%2F0099", {
        employeeId: "VORN/2026/0099",
        status: "In",
        clientId: apex,
      });
      store.seed("guardLocations/blank", { employeeId: "", status: "In", clientId: apex });
      // On duty today at another client's site: that client's record, never asked for here.
      store.seed("guardLocations/VORN%2F2026%2F0003", {
        employeeId: "VORN/2026/0003",
        status: "In",
        clientId: "client-heritage",
      });
    });
    await settle();
    expect(liveLine()).toHaveTextContent("2 guards on duty now");
    expect(screen.getAllByText("● LIVE")).toHaveLength(2);
    expect(row("").queryByText("● LIVE")).toBeNull();
    // This row holds the ID ending in 0003, and a record with that ID says "In", but the record
    // names another client. The matching ID alone is not enough.
    expect(row("Guard").queryByText("● LIVE")).toBeNull();
  });

  it("after a failure of the live records shows its sentence and no marks, never a count of 0", async () => {
    const { platform } = await renderAttendance();
    const store = platform.documentStore;
    act(() => {
      store.seed("guardLocations/VORN%2F2026%2F0001", {
        employeeId: "VORN/2026/0001",
        status: "In",
        clientId: apex,
      });
    });
    await settle();
    // Establishes a count and a mark first, so that their absence after the failure proves they
    // were removed.
    expect(liveLine()).toHaveTextContent("1 guard on duty now");

    act(() =>
      store.failListeners(
        new DocumentStoreError("permission-denied", "Missing or insufficient permissions."),
      ),
    );
    await settle();
    expect(screen.getByText("Missing or insufficient permissions.")).toBeInTheDocument();
    // The whole line has to go, because a 0 would claim that nobody is on duty when the number is
    // simply unknown.
    expect(screen.queryByText(/on duty now$/)).toBeNull();
    expect(screen.queryByText("● LIVE")).toBeNull();
    expect(platform.logger.matching("ClientAttendance: live records failed")).toHaveLength(1);
  });

  it("with no attendance, still shows the live line above the empty block", async () => {
    await renderAttendance([]);
    expect(liveLine()).toHaveTextContent("0 guards on duty now");
    expect(screen.getByRole("heading", { name: "No attendance records" })).toBeInTheDocument();
    expect(
      screen.getByText("Attendance data for today will appear here as guards check in."),
    ).toBeInTheDocument();
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the argument
    // comes after the node it is called on, so this proves that the heading stands below the live
    // line.
    expect(
      liveLine().compareDocumentPosition(screen.getByRole("heading", { name: "No attendance records" })) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it("stops following the live records when the screen goes", async () => {
    const { platform, unmount } = await renderAttendance();
    // Exactly one listener while mounted; the drop to 0 shows that unmounting releases it.
    expect(platform.documentStore.listenerCount).toBe(1);
    unmount();
    expect(platform.documentStore.listenerCount).toBe(0);
  });
});

describe("ClientGuardsScreen", () => {
  it("shows each guard with initials, phone and whether active", async () => {
    // The rows cover both name keys, both phone keys and the ways a status can read: "ACTIVE"
    // matches regardless of case, "suspended" counts as inactive, and a missing status counts as
    // active.
    service(clientPaths.guards, {
      json: {
        guards: [
          { fullName: "Ravi Kumar", phoneNumber: "+91 98450 11111", status: "ACTIVE" },
          { name: "Priya Sharma", phone: "98450 22222", status: "Inactive" },
          { fullName: "Arjun Rao", status: "suspended" },
          { fullName: "Meena Iyer" },
        ],
      },
    });
    await renderClientScreen(<ClientGuardsScreen />);
    expect(screen.getByText("Your security personnel")).toBeInTheDocument();
    expect(row("Ravi Kumar").getByText("RK")).toBeInTheDocument();
    expect(row("Ravi Kumar").getByText("+91 98450 11111")).toBeInTheDocument();
    expect(row("Priya Sharma").getByText("98450 22222")).toBeInTheDocument();
    for (const [name, chip, tone] of [
      ["Ravi Kumar", "Active", "success"],
      ["Priya Sharma", "Inactive", "neutral"],
      ["Arjun Rao", "Inactive", "neutral"],
      ["Meena Iyer", "Active", "success"],
    ] as const) {
      expect(row(name).getByText(chip).closest("[data-tone]")).toHaveAttribute("data-tone", tone);
    }
  });

  it("says when no guard is assigned", async () => {
    // The reply has no `guards` key at all, and this must read as an empty list, not as a failed
    // load.
    service(clientPaths.guards, { json: {} });
    await renderClientScreen(<ClientGuardsScreen />);
    expect(screen.getByRole("heading", { name: "No guards assigned" })).toBeInTheDocument();
    expect(
      screen.getByText("Guards assigned to your sites will appear here once deployed."),
    ).toBeInTheDocument();
  });
});

describe("ClientOrdersScreen", () => {
  it("shows each order's staffing, whether covered, and a bar only when guards are asked for", async () => {
    // One order half staffed, one with more guards than asked for, and one that asks for none. The
    // first two also differ in the key that carries the date.
    service(clientPaths.orders, {
      json: {
        workOrders: [
          { siteName: "Apex - Whitefield", date: "12 May 2026", assignedCount: 2, totalManpower: 4 },
          { siteName: "Apex - Hoskote", dateLabel: "Tomorrow", assignedCount: 7, totalManpower: 5 },
          { siteName: "Apex - Electronic City", assignedCount: 0, totalManpower: 0 },
        ],
      },
    });
    await renderClientScreen(<ClientOrdersScreen />);
    expect(screen.getByText("Staffing and deployments")).toBeInTheDocument();

    const half = row("Apex - Whitefield");
    expect(half.getByText("12 May 2026")).toBeInTheDocument();
    expect(half.getByText("2 / 4 guards assigned")).toBeInTheDocument();
    expect(half.getByText("OPEN").closest("[data-tone]")).toHaveAttribute("data-tone", "warning");
    // 2 of 4 is a progress of 0.5, shown as 50 on the bar's scale of 0 to 100.
    expect(half.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "50");

    const over = row("Apex - Hoskote");
    expect(over.getByText("Tomorrow")).toBeInTheDocument();
    expect(over.getByText("COVERED").closest("[data-tone]")).toHaveAttribute("data-tone", "success");
    // 7 of 5 would be 140, but progress stops at 1, so the bar ends at 100.
    expect(over.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");

    const none = row("Apex - Electronic City");
    expect(none.getByText("0 / 0 guards assigned")).toBeInTheDocument();
    // With no guards asked for, 0 of 0 does not count as covered, and there is no ratio to draw a
    // bar from.
    expect(none.getByText("OPEN")).toBeInTheDocument();
    expect(none.queryByRole("progressbar")).toBeNull();
  });

  it("says when there is no work order", async () => {
    service(clientPaths.orders, { json: { workOrders: [] } });
    await renderClientScreen(<ClientOrdersScreen />);
    expect(screen.getByRole("heading", { name: "No work orders" })).toBeInTheDocument();
    expect(
      screen.getByText("Active work orders for your sites will appear here once published."),
    ).toBeInTheDocument();
  });
});
