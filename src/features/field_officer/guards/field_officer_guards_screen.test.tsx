/*
 * Drives the guard directory through its rendered page while a recording fake answers its
 * requests. Each test installs the fake with `serviceWith` before rendering, because the page
 * loads its list on opening, then acts through roles, labels and visible text. A reply queued with
 * `once` answers a single request and the standing reply takes over again, which is how the
 * failure tests recover on "Try again". Rows are looked up by guard name within the row elements.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import type { AuthSession } from "../../../core/network/auth_models";
import { RecordingFetch } from "../../../test_support/recording_fetch";
import { guardPlatform, renderSignedInScreen, settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { FieldOfficerGuardsScreen } from "./field_officer_guards_screen";

// The live map page has tests of its own; here it only has to open with the row's arguments.
vi.mock("../guard_detail/field_officer_guard_detail_screen", () => ({
  // Printing the props as text lets a test read which arguments the row passed on. The replacement
  // also keeps the real page's location stream and map out of these tests.
  FieldOfficerGuardDetailScreen: (props: { employeeId: string; guardName: string; siteName: string }) => (
    <div>
      <p>FieldOfficerGuardDetailScreen</p>
      <p>{`Employee ID: ${props.employeeId}`}</p>
      <p>{`Guard: ${props.guardName}`}</p>
      <p>{`Site: ${props.siteName}`}</p>
    </div>
  ),
}));

afterEach(() => {
  // Removes the stubbed `fetch`, so replies set up in one test cannot answer requests in the next.
  vi.unstubAllGlobals();
});

/**
 * The officer has a district assigned, which gives meaning to the later check that the request
 * carries no district.
 */
const officer: AuthSession = {
  role: "fieldOfficer",
  uid: "g1",
  displayName: "Anil Rao",
  assignedDistricts: ["Pune"],
};

/**
 * The irregular values are deliberate inputs: extra spaces in a name, a trailing space in a
 * district, an empty status and address, and a second guard without phone, gender or joining date.
 * Tidying them would empty several checks below of meaning.
 */
const guards = [
  {
    id: "doc-1",
    fullName: "  Ravi   Kumar ",
    employeeId: "VORN/2026/0001",
    clientName: "Apex Tech",
    district: "Pune",
    phoneNumber: "9845012345",
    status: "",
    gender: "Male",
    joiningDate: "2024-01-15",
    address: "",
  },
  {
    id: "doc-2",
    fullName: "Priya Sharma",
    employeeId: "VORN/2026/0002",
    clientName: "Apex Tech",
    district: "Pune ",
    status: "On Leave",
  },
];

/**
 * Returns the fake so a test can inspect recorded requests, queue a one-time failure or change the
 * standing reply after rendering.
 */
function serviceWith(list: unknown[] = guards) {
  const fetch = withQuietDefaults(new RecordingFetch()).on("GET", "/api/field-officer/guards", {
    json: { guards: list },
  });
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

async function renderScreen() {
  return renderSignedInScreen(<FieldOfficerGuardsScreen />, { platform: guardPlatform(), as: officer });
}

/**
 * Throws when no row matches, so that `waitFor` can call it repeatedly until the list has loaded.
 * Inside the search `queryByText` is needed, since `getByText` would throw at the first row that
 * belongs to someone else.
 */
function rowOf(name: string): HTMLElement {
  const row = screen
    .getAllByTestId("guard-directory-row")
    .find((element) => within(element).queryByText(name));
  if (!row) throw new Error(`No row for ${name}`);
  return row;
}

describe("FieldOfficerGuardsScreen", () => {
  it("loads every guard without a district and shows the figures and rows", async () => {
    const fetch = serviceWith();
    await renderScreen();

    expect(await screen.findByText("District guard directory")).toBeInTheDocument();
    const request = fetch.requests.find((r) => r.path === "/api/field-officer/guards");
    // An empty query shows that the page does not send the officer's district.
    expect(request?.query).toEqual({});
    // "Pune" and "Pune " are stored differently, so they count twice; one client.
    expect(screen.getByText("Visible").parentElement?.parentElement).toHaveTextContent("2Active guards");
    // The element's text runs together without a space: the figure "2" followed by the caption "1
    // client" reads "21 client".
    expect(screen.getByText("Districts").parentElement?.parentElement).toHaveTextContent("21 client");

    const ravi = rowOf("Ravi Kumar");
    // The initials come from the two words of the name, despite the leading, doubled and trailing
    // spaces in the stored value.
    expect(within(ravi).getByText("RK")).toBeInTheDocument();
    // An empty status reads "Active", any other status unchanged, both in the success tone.
    expect(within(ravi).getByText("Active").closest("[data-tone]")).toHaveAttribute("data-tone", "success");
    expect(within(rowOf("Priya Sharma")).getByText("On Leave").closest("[data-tone]")).toHaveAttribute(
      "data-tone",
      "success",
    );
    expect(within(ravi).getByText("VORN/2026/0001 • Apex Tech")).toBeInTheDocument();
    expect(within(ravi).getByText("9845012345").closest("[data-tone]")).toHaveAttribute(
      "data-tone",
      "neutral",
    );
    expect(within(ravi).getByText("Pune").closest("[data-tone]")).toHaveAttribute("data-tone", "info");
  });

  it("expands with the arrow without opening the map, and opens the map from the rest of the row", async () => {
    serviceWith();
    await renderScreen();
    const ravi = await waitFor(() => rowOf("Ravi Kumar"));

    fireEvent.click(within(ravi).getByRole("button", { name: "Show details" }));
    // Label and value also run together in `textContent`, so "Client" and "Apex Tech" read
    // "ClientApex Tech". Comparing the whole array fixes the order of the lines and proves that no
    // further line is shown.
    const lines = within(ravi)
      .getAllByTestId("guard-info-row")
      .map((line) => line.textContent);
    // Missing and empty values (address, ID number) show no line.
    expect(lines).toEqual([
      "Employee IDVORN/2026/0001",
      "ClientApex Tech",
      "DistrictPune",
      "Phone9845012345",
      "GenderMale",
      "Joined2024-01-15",
    ]);
    // The arrow sits inside the row, so this guards against its click also opening the map.
    expect(screen.queryByText("FieldOfficerGuardDetailScreen")).toBeNull();
    fireEvent.click(within(ravi).getByRole("button", { name: "Hide details" }));
    expect(within(ravi).queryAllByTestId("guard-info-row")).toHaveLength(0);

    fireEvent.click(within(ravi).getByRole("button", { name: /Open live map/ }));
    expect(await screen.findByText("FieldOfficerGuardDetailScreen")).toBeInTheDocument();
    expect(screen.getByText("Employee ID: VORN/2026/0001")).toBeInTheDocument();
    expect(screen.getByText("Site: Apex Tech")).toBeInTheDocument();
  });

  it("opens the map from the expanded details too", async () => {
    serviceWith();
    await renderScreen();
    const ravi = await waitFor(() => rowOf("Ravi Kumar"));
    fireEvent.click(within(ravi).getByRole("button", { name: "Show details" }));
    // The joining date is visible only while the row is expanded, so this click lands on plain
    // text within the details and not on a button.
    fireEvent.click(within(ravi).getByText("2024-01-15"));
    expect(await screen.findByText("FieldOfficerGuardDetailScreen")).toBeInTheDocument();
    expect(screen.getByText("Employee ID: VORN/2026/0001")).toBeInTheDocument();
  });

  it("a failed reload replaces the shown list with the error page, keeping the query for Try again", async () => {
    const fetch = serviceWith();
    await renderScreen();
    fireEvent.change(await screen.findByLabelText("Search guards"), { target: { value: "priya" } });

    // Queued after the page is up, so the refresh receives the failure and not the first load.
    fetch.once("GET", "/api/field-officer/guards", { status: 500, json: { error: "Directory down" } });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText("Could not load guards")).toBeInTheDocument();
    expect(screen.getByText("Directory down")).toBeInTheDocument();
    expect(screen.queryAllByTestId("guard-directory-row")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // One row out of the two in the reply shows that the kept query still filters the list, beyond
    // merely standing in the field.
    await waitFor(() => expect(screen.getAllByTestId("guard-directory-row")).toHaveLength(1));
    expect(screen.getByLabelText("Search guards")).toHaveValue("priya");
  });

  it("searches the status too, keeps the figures, and says when nothing matches", async () => {
    serviceWith();
    await renderScreen();
    const search = await screen.findByLabelText("Search guards");

    // Outer spaces and letter case must not matter: this input still has to match the stored
    // status "On Leave", which only Priya Sharma has.
    fireEvent.change(search, { target: { value: "  on LEAVE " } });
    expect(screen.getAllByTestId("guard-directory-row")).toHaveLength(1);
    expect(screen.getByText("Priya Sharma")).toBeInTheDocument();
    // The figure stays at 2 with one row on screen, because it counts the loaded guards and not
    // the search results.
    expect(screen.getByText("Visible").parentElement?.parentElement).toHaveTextContent("2Active guards");

    fireEvent.change(search, { target: { value: "nobody" } });
    expect(screen.getByText("No matching guards")).toBeInTheDocument();
    expect(screen.getByText("Try a different name, ID, client, or district.")).toBeInTheDocument();
  });

  it("says when no guard is assigned", async () => {
    serviceWith([]);
    await renderScreen();
    expect(await screen.findByText("No guards found")).toBeInTheDocument();
    expect(
      screen.getByText("Guards assigned to your districts will appear here once available."),
    ).toBeInTheDocument();
    // Figure "0" and caption "0 clients" join to "00 clients"; zero takes the plural, unlike the
    // "1 client" of the first test.
    expect(screen.getByText("Districts").parentElement?.parentElement).toHaveTextContent("00 clients");
  });

  // Each entry supplies the title's ending, the failing reply and the sentence expected on screen.
  // A refused request shows the service's own error text, while a rejected `fetch`, which signals
  // a network failure with a `TypeError`, shows a connection message instead of the raw one.
  it.each([
    ["the service refuses", { status: 500, json: { error: "Directory down" } }, "Directory down"],
    [
      "the network is down",
      { reject: new TypeError("Failed to fetch") },
      "No internet connection. Please turn on Wi-Fi or Mobile Data.",
    ],
  ] as const)("shows a failed load when %s, and Try again loads the list", async (_when, reply, sentence) => {
    const fetch = serviceWith();
    // Queued before rendering, so the very first load fails; the retry then gets the standing list
    // of two guards.
    fetch.once("GET", "/api/field-officer/guards", reply);
    await renderScreen();

    expect(await screen.findByText("Could not load guards")).toBeInTheDocument();
    expect(screen.getByText(sentence)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getAllByTestId("guard-directory-row")).toHaveLength(2));
  });

  it("keeps the query and the expanded rows when refreshed", async () => {
    const fetch = serviceWith();
    await renderScreen();
    fireEvent.change(await screen.findByLabelText("Search guards"), { target: { value: "ravi" } });
    fireEvent.click(within(rowOf("Ravi Kumar")).getByRole("button", { name: "Show details" }));

    // Replaces the standing reply with three guards, of which two match "ravi". Before the refresh
    // one row is shown, and without the query there would be three, so waiting for exactly two
    // proves both that the new list arrived and that the filter survived.
    fetch.on("GET", "/api/field-officer/guards", {
      json: { guards: [...guards, { fullName: "Ravi Das", employeeId: "E9" }] },
    });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(screen.getAllByTestId("guard-directory-row")).toHaveLength(2));
    await settle();
    expect(screen.getByLabelText("Search guards")).toHaveValue("ravi");
    // The row is looked up again instead of reusing the earlier element, since the refresh may
    // have rendered a new one. Its details must still be open without another click.
    expect(within(rowOf("Ravi Kumar")).getAllByTestId("guard-info-row").length).toBeGreaterThan(0);
  });
});
