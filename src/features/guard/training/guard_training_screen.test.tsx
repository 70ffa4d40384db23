/*
 * Renders the training screen against a stubbed global fetch and checks what the guard sees and
 * what goes out on the network. Each test first calls serviceWith, which installs the fake
 * service, then renders the screen, and reads the recorded requests back to count loads and
 * inspect acknowledgements. The fake list changes with the acknowledgements posted to it, so a
 * test can follow a tap through the POST, the reload and the redrawn cards. Expected dates assume
 * a device at UTC+05:30.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import { RecordingFetch, type FakeReply } from "../../../test_support/recording_fetch";
import { guardPlatform, renderSignedInScreen, settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { GuardTrainingScreen } from "./guard_training_screen";

// serviceWith replaces the global fetch; without this the stub and its recorded requests would
// outlive the test that made them.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Carries all the optional fields, so its card shows a date, a content type and the content
 * marker.
 */
const fire = {
  id: "ta-fire",
  moduleTitle: "Fire Safety Basics",
  contentType: "document",
  contentUrl: "https://cdn.example.test/fire.pdf",
  status: "assigned",
  assignedAt: "2026-03-05T18:07:00Z",
};
/**
 * The capital letter in the status is deliberate input: the module must still count as done. It
 * has no content type or address.
 */
const conduct = {
  id: "ta-conduct",
  moduleTitle: "Code of Conduct",
  status: "Acknowledged",
  assignedAt: "2026-02-01T04:30:00Z",
};
/**
 * Has no assignedAt and no contentUrl, which drives the "No date" text and the absent content
 * marker.
 */
const firstAid = {
  id: "ta-aid",
  moduleTitle: "First Aid Refresher",
  contentType: "video",
  status: "assigned",
};

/** A service whose list follows the acknowledgements it has accepted. */
function serviceWith(list: Array<Record<string, unknown>> = [fire, conduct, firstAid]) {
  // Shared by the two handlers below: the POST adds an id, and the GET, which builds its reply
  // anew for each request, then reports that module as acknowledged. The fixtures themselves are
  // never changed, because the GET spreads them into a copy.
  const acknowledged = new Set<string>();
  const fetch = withQuietDefaults(new RecordingFetch())
    .on("GET", "/api/guard/training", () => ({
      json: {
        assignments: list.map((m) =>
          acknowledged.has(m.id as string) ? { ...m, status: "acknowledged" } : m,
        ),
      },
    }))
    .on("POST", "/api/guard/training/acknowledge", (request) => {
      acknowledged.add((request.body as { assignmentId: string }).assignmentId);
      return { json: { success: true } };
    });
  // Has to be in place before the screen is rendered, since rendering starts the first load.
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Drags one finger straight down from y 100 to y 300 in two moves, with x unchanged so that it
 * reads as a vertical pull. The lifted finger is reported in changedTouches, as it is no longer
 * among the active touches.
 */
function pull(list: HTMLElement) {
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 200 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 300 }] });
}

/**
 * Counts list loads alone, leaving out the acknowledgement POSTs and requests to other paths. The
 * first load counts as one.
 */
const listLoads = (fetch: RecordingFetch) =>
  fetch.requests.filter((r) => r.method === "GET" && r.path === "/api/guard/training").length;
const cards = () => screen.getAllByTestId("training-card");
/**
 * Finds a card by the exact name of its title button. A missing card throws with the title in the
 * message, which is easier to trace than a later failure on undefined.
 */
const card = (title: string) => {
  const found = cards().find((c) => within(c).queryByRole("button", { name: title }) !== null);
  if (!found) throw new Error(`no card titled ${title}`);
  return found;
};

/** Checks the page's blocks, top to bottom, by how their text begins. */
function expectBlocks(starts: string[]): void {
  // The page's blocks are the direct children of the list's last child element.
  const list = screen.getByTestId("screen-scaffold-list").lastElementChild as HTMLElement;
  const texts = Array.from(list.children, (child) => child.textContent ?? "");
  // A block that begins as expected is swapped for the expected start, while any other keeps its
  // full text, so a failure prints what was really there. A surplus block is compared with a NUL
  // character, matches nothing and stays in the array; a missing one leaves the array short.
  // Either way toEqual fails.
  expect(texts.map((text, i) => (text.startsWith(starts[i] ?? "\u0000") ? starts[i] : text))).toEqual(starts);
}

describe("GuardTrainingScreen", () => {
  it("shows progress, then pending and completed modules in the service's order, then Evaluations", async () => {
    serviceWith();
    await renderSignedInScreen(<GuardTrainingScreen />);

    expect(await screen.findByText("1 of 3 modules completed")).toBeInTheDocument();
    const progress = screen.getByTestId("training-progress");
    expect(within(progress).getByText("TRAINING PROGRESS")).toBeInTheDocument();
    expect(within(progress).getByText("33% complete")).toBeInTheDocument();
    expect(within(progress).getByText("1/3")).toBeInTheDocument();
    // The bar shows the fraction itself, not the rounded percentage.
    expect(
      Number(screen.getByRole("progressbar", { name: "Training progress" }).getAttribute("aria-valuenow")),
    ).toBeCloseTo(100 / 3);

    expect(screen.getByText("2 modules awaiting acknowledgment")).toBeInTheDocument();
    expect(screen.getByText("1 module acknowledged")).toBeInTheDocument();
    // The service sent Code of Conduct second. It moves below the Completed heading, while the two
    // pending modules keep their relative order.
    expectBlocks([
      "TRAINING PROGRESS",
      "Pending",
      "Fire Safety Basics",
      "First Aid Refresher",
      "Completed",
      "Code of Conduct",
      "Evaluations",
    ]);

    // Cards come in page order, pending before completed, which is why conduct is last here though
    // it is second in the service's list.
    const [fireCard, aidCard, conductCard] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    // 18:07 UTC plus 5:30 is 23:37 on the same day, written day first: 5 March.
    expect(within(fireCard).getByText("5/3/2026 11:37 PM")).toBeInTheDocument();
    expect(within(fireCard).getByText("document")).toBeInTheDocument();
    expect(within(fireCard).getByTestId("training-card-has-content")).toBeInTheDocument();
    // The tone sits on an element around the label, so closest climbs from the text to it.
    expect(within(fireCard).getByText("assigned").closest("[data-tone]")).toHaveAttribute(
      "data-tone",
      "info",
    );
    expect(within(aidCard).getByText("No date")).toBeInTheDocument();
    expect(within(aidCard).getByText("video")).toBeInTheDocument();
    expect(within(aidCard).queryByTestId("training-card-has-content")).toBeNull();
    expect(within(conductCard).getByText("Completed").closest("[data-tone]")).toHaveAttribute(
      "data-tone",
      "success",
    );
    // A completed card offers no button and shows the fixed label "Completed" in place of the
    // service's own status word.
    expect(within(conductCard).queryByRole("button", { name: "Acknowledge" })).toBeNull();
    expect(within(conductCard).queryByText("Acknowledged")).toBeNull();
  });

  it("acknowledges a module with its id and the time in UTC, then shows the reloaded list", async () => {
    const fetch = serviceWith();
    // The fixed clock is given with an offset so the conversion is visible: 10:15:30.250 less 5:30
    // must be sent as 04:45:30.250Z.
    const platform = { ...guardPlatform(), now: () => new Date("2026-03-06T10:15:30.250+05:30") };
    await renderSignedInScreen(<GuardTrainingScreen />, { platform });
    await screen.findByText("1 of 3 modules completed");

    // A double tap: the second lands before the screen can redraw the button.
    const button = within(card("Fire Safety Basics")).getByRole("button", { name: "Acknowledge" });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();

    const posts = fetch.requests.filter((r) => r.method === "POST");
    // The second click finds the module's id already marked as on its way and sends nothing.
    expect(posts).toHaveLength(1);
    expect(posts[0]?.path).toBe("/api/guard/training/acknowledge");
    // The request id is random, so only its shape is checked: 36 characters, hex digits and
    // hyphens.
    expect(posts[0]?.body).toEqual({
      assignmentId: "ta-fire",
      acknowledgedAt: "2026-03-06T04:45:30.250Z",
      clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The reloaded list now has ta-fire acknowledged as well: 2 of 3 is 66.67 percent, shown as
    // 67.
    expect(await screen.findByText("2 of 3 modules completed")).toBeInTheDocument();
    expect(screen.getByText("67% complete")).toBeInTheDocument();
    expect(screen.getByText("1 module awaiting acknowledgment")).toBeInTheDocument();
    // The button's tap is its own: no detail page opened over the list.
    expect(document.querySelector(".vorn-pushed-page")).toBeNull();
  });

  it("tells the guard when the acknowledgement fails and keeps the module pending without reloading", async () => {
    const fetch = serviceWith();
    // Takes the place of the accepting handler that serviceWith registered for the same path.
    fetch.on("POST", "/api/guard/training/acknowledge", {
      status: 404,
      json: { error: "Training assignment not found." },
    });
    await renderSignedInScreen(<GuardTrainingScreen />);
    await screen.findByText("1 of 3 modules completed");

    fireEvent.click(within(card("Fire Safety Basics")).getByRole("button", { name: "Acknowledge" }));
    expect(await screen.findByText("Error: Training assignment not found.")).toBeInTheDocument();
    // Still the first load alone: a failed acknowledgement must not trigger another.
    expect(listLoads(fetch)).toBe(1);
    expect(screen.getByText("1 of 3 modules completed")).toBeInTheDocument();
    expect(within(card("Fire Safety Basics")).getByRole("button", { name: "Acknowledge" })).toBeEnabled();

    // Tried again, it is the same acknowledgement: the service may have taken the first one.
    fireEvent.click(within(card("Fire Safety Basics")).getByRole("button", { name: "Acknowledge" }));
    await settle();
    const ids = fetch.requests
      .filter((r) => r.method === "POST")
      .map((r) => (r.body as { clientRequestId: string }).clientRequestId);
    expect(ids).toHaveLength(2);
    // The id must survive the failure, so that a service which did record the first try can
    // recognise the second.
    expect(ids[1]).toBe(ids[0]);
  });

  it("with nothing assigned shows 0 of 0, an empty bar, the empty block and then Evaluations", async () => {
    serviceWith([]);
    await renderSignedInScreen(<GuardTrainingScreen />);

    expect(await screen.findByText("0 of 0 modules completed")).toBeInTheDocument();
    expect(screen.getByText("No modules assigned")).toBeInTheDocument();
    expect(screen.getByText("0/0")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Training progress" })).toHaveAttribute(
      "aria-valuenow",
      "0",
    );
    // A section heading is drawn only when its section has modules.
    expect(screen.queryByText("Pending")).toBeNull();
    expect(screen.queryByText("Completed")).toBeNull();
    expectBlocks(["TRAINING PROGRESS", "No training assigned", "Evaluations"]);
    expect(
      screen.getByText("New training modules and briefings will appear here when assigned by the office."),
    ).toBeInTheDocument();
  });

  it("celebrates when every module is done", async () => {
    // "viewed" counts as done just as "Acknowledged" does, so both modules are complete and the
    // celebration replaces the percentage.
    serviceWith([conduct, { ...firstAid, status: "viewed" }]);
    await renderSignedInScreen(<GuardTrainingScreen />);
    expect(await screen.findByText("🎉 All modules completed!")).toBeInTheDocument();
    expect(screen.getByText("2/2")).toBeInTheDocument();
    expect(screen.queryByText("Pending")).toBeNull();
  });

  it("shows what the service sent as text, never as markup", async () => {
    // The tagged status is not a done word, so the module stays pending and its raw status reaches
    // the chip. Both service strings are thus put on the page.
    serviceWith([
      { ...fire, moduleTitle: '<img src=x onerror="window.__pwned=1">', status: "<b>assigned</b>" },
    ]);
    const { container } = await renderSignedInScreen(<GuardTrainingScreen />);
    expect(await screen.findByText('<img src=x onerror="window.__pwned=1">')).toBeInTheDocument();
    expect(screen.getByText("<b>assigned</b>")).toBeInTheDocument();
    // Finding the strings as text is not enough; this also checks that neither an img nor a b
    // element came out of them.
    expect(container.querySelector("img[src=x], b")).toBeNull();
  });

  it("shows a failed load with its reason; Try again and the refresh button load the list again", async () => {
    const fetch = serviceWith();
    // Applies to the first GET alone; later loads fall back to the working handler from
    // serviceWith.
    fetch.once("GET", "/api/guard/training", { status: 503, json: { error: "Training library is offline" } });
    await renderSignedInScreen(<GuardTrainingScreen />);

    expect(await screen.findByText("Could not load training")).toBeInTheDocument();
    expect(screen.getByText("Training library is offline")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("1 of 3 modules completed")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // The failed load, the one from Try again and the one from Refresh make three.
    await waitFor(() => expect(listLoads(fetch)).toBe(3));
  });

  it("pulled down, reloads without waiting for the new list, keeping the shown one", async () => {
    const fetch = serviceWith();
    await renderSignedInScreen(<GuardTrainingScreen />);
    await screen.findByText("1 of 3 modules completed");
    // This reply never arrives. Had the pull waited for the load, its Refreshing indicator would
    // still be showing below.
    fetch.on("GET", "/api/guard/training", () => new Promise<FakeReply>(() => undefined));
    pull(screen.getByTestId("screen-scaffold-list"));
    await settle();
    expect(listLoads(fetch)).toBe(2);
    expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull();
    // The earlier list stays up while the reload is unanswered, instead of giving way to the
    // loading view.
    expect(screen.getByText("1 of 3 modules completed")).toBeInTheDocument();
  });

  it("opens a module's detail page over the list when its card is tapped", async () => {
    serviceWith();
    await renderSignedInScreen(<GuardTrainingScreen />);
    fireEvent.click(await screen.findByRole("button", { name: /Code of Conduct/ }));
    await settle();

    const page = document.querySelector(".vorn-pushed-page") as HTMLElement;
    expect(page).not.toBeNull();
    // Searching within the pushed page matters, because the list's card carries the same title and
    // the same "Completed" label.
    expect(within(page).getByRole("heading", { name: "Code of Conduct" })).toBeInTheDocument();
    expect(within(page).getByText("Completed")).toBeInTheDocument();
  });
});
