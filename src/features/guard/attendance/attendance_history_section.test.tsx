/*
 * Renders the attendance log and the open-session banner together, as a signed-in guard sees them,
 * and checks what both show for given service replies. A test queues its replies with service,
 * mounts the screen with renderHistory, then reads the page by role, text or test id. The replies
 * must be queued before the render, because the first load starts there and takes the first of
 * them. The device clock is fixed at 6 March 2026, so a record counts as today's or as an earlier
 * day's against that date. Reloads are driven by the Retry buttons or by invalidating the
 * provider's query, and each one uses up the next reply.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach } from "vitest";
import { queryClientProvider } from "../../../core/query_client_provider";
import { providerKey, providerNames } from "../../../core/query_keys";
import { RecordingFetch, type FakeReply } from "../../../test_support/recording_fetch";
import {
  guardPlatform,
  renderSignedInScreen,
  settle,
  withQuietDefaults,
} from "../../../test_support/screen_test_harness";
import { AttendanceHistorySection, StaleSessionBanner } from "./attendance_history_section";

// The stubbed global fetch and any spies would otherwise outlive their test, and the next one
// could be answered by the replies of this one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const historyPath = "/api/guard/attendance";
// Friday 6 March 2026, mid-morning on the device (TZ Asia/Kolkata in the test run).
const now = new Date(2026, 2, 6, 10, 15);

type Log = Record<string, unknown>;

/**
 * Wraps the records in the body the history endpoint answers with. Called with nothing it gives an
 * empty list, which is a successful load and not a failure.
 */
function logs(...entries: Log[]): FakeReply {
  return { json: { logs: entries } };
}

/**
 * Taken from the signature of once, so a test can pass whatever that accepts: a fixed reply or, as
 * the loading test does, a function that returns a promise of one.
 */
type Answer = Parameters<RecordingFetch["once"]>[2];

/**
 * Queues the answers in the order given, one for each GET of the history, and puts the recording
 * fetch in place of the global one. The returned object lets a test count the requests that were
 * made.
 */
function service(...replies: Answer[]) {
  const fetch = withQuietDefaults(new RecordingFetch());
  for (const answer of replies) fetch.once("GET", historyPath, answer);
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Only the clock of the guard platform is replaced. Banner and log are mounted side by side so
 * that one reply feeds both, and the returned store gives access to the query client.
 */
async function renderHistory() {
  const platform = { ...guardPlatform(), now: () => now };
  return renderSignedInScreen(
    <>
      <StaleSessionBanner />
      <AttendanceHistorySection />
    </>,
    { platform },
  );
}

/**
 * Uses the query form, so a page without records gives an empty array instead of throwing.
 */
function cards(): HTMLElement[] {
  return screen.queryAllByTestId("attendance-record");
}

/**
 * Throws when the summary is not on the page, so a missing summary cannot pass for an empty
 * figure.
 */
function figure(label: string): string | null {
  return screen.getByTestId(`summary-${label}`).textContent;
}

describe("attendance log and open-session banner", () => {
  it("summarises the records, files them by month, and warns of yesterday's open check-in", async () => {
    service(
      logs(
        {
          siteName: "Apex Tech Park",
          date: "2026-03-05",
          status: "In",
          shiftLabel: "Night",
          time: "09:05 PM",
          distanceMeters: 12.4,
          photoUrl: "https://files.test/a.jpg",
        },
        { siteName: "", date: "2026-03-04", status: "Out", shiftLabel: "", distanceMeters: 1549 },
        {
          siteName: "Apex Tech Park",
          date: "2026-03-03",
          status: "Late",
          shiftLabel: "Night",
          distanceMeters: 200.5,
        },
        { siteName: "Apex Tech Park", date: "2026-02-27", status: "Absent", shiftLabel: "Night" },
        { siteName: "Apex Tech Park", date: "07/02/2026", status: "late", shiftLabel: "" },
        { siteName: "Apex Tech Park", date: "", status: "Present", shiftLabel: "" },
      ),
    );
    await renderHistory();

    const banner = screen.getByRole("alert");
    expect(banner).toHaveTextContent("Open session from 2026-03-05");
    expect(banner).toHaveTextContent(
      "You forgot to check out on 2026-03-05. Please mark OUT first, or contact your supervisor.",
    );

    expect(screen.getByText("Attendance Log")).toBeInTheDocument();
    expect(screen.getByText("Your check-in and check-out history")).toBeInTheDocument();
    expect(screen.getByText("SUMMARY")).toBeInTheDocument();
    // The three classes need not add up to the total: 2 + 1 + 1 is 4 of 6 records. The total also
    // takes in records that no figure beside it counts, such as the one whose status is the
    // lower-case "late".
    expect([figure("Total"), figure("Present"), figure("Out"), figure("Absent")]).toEqual([
      "6",
      "2",
      "1",
      "1",
    ]);
    // One and not two, although both "Late" and "late" were sent: the spelling has to match
    // exactly.
    expect(screen.getByText("1 late check-in(s)")).toBeInTheDocument();

    // Month headers in descending key order: the empty date's "Unknown" first, the foreign date last.
    const headers = screen.getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent);
    expect(headers).toEqual(["Unknown", "Mar 2026", "Feb 2026", "07/02/2026"]);
    const march = within(screen.getByRole("region", { name: "Mar 2026" }));
    expect(march.getByText("3 records")).toBeInTheDocument();
    // The count text has no singular form, so a single record reads "1 records".
    expect(
      within(screen.getByRole("region", { name: "Unknown" })).getByText("1 records"),
    ).toBeInTheDocument();

    const [first, second, third] = march.getAllByTestId("attendance-record");
    // The badge holds the day and the weekday in two elements, and their texts run together: 5 and
    // Thu, as 5 March 2026 is a Thursday.
    expect(within(first!).getByTestId("attendance-date-badge")).toHaveTextContent("5Thu");
    expect(within(first!).getByText("09:05 PM · Night")).toBeInTheDocument();
    // Below a kilometre the distance is rounded to whole metres, 12.4 to 12.
    expect(within(first!).getByTestId("attendance-distance")).toHaveTextContent("12 m from site");
    expect(within(first!).getByTestId("attendance-distance")).not.toHaveAttribute("data-far");
    // The tone sits on an ancestor of the label's text, so the lookup climbs from the text to the
    // nearest element that carries it.
    expect(within(first!).getByText("Check-in").closest("[data-tone]")).toHaveAttribute(
      "data-tone",
      "success",
    );
    expect(within(second!).getByText("Unknown Site")).toBeInTheDocument();
    // 1549 metres are 1.549 km, shown with one decimal.
    expect(within(second!).getByTestId("attendance-distance")).toHaveTextContent("1.5 km from site");
    expect(within(second!).getByText("Check-out").closest("[data-tone]")).toHaveAttribute(
      "data-tone",
      "warning",
    );
    // Together with the first card this brackets the limit for far: 12.4 metres is within it,
    // 200.5 is beyond.
    expect(within(third!).getByTestId("attendance-distance")).toHaveAttribute("data-far", "true");
    expect(within(third!).getByText("Late In")).toBeInTheDocument();

    // A date in another format is not read as a date. It stands whole as the month's label and in
    // the badge, and the unrecognised status is shown as it came, in the neutral tone.
    const foreign = within(screen.getByRole("region", { name: "07/02/2026" }));
    expect(foreign.getByTestId("attendance-date-badge")).toHaveTextContent("07/02/2026");
    expect(foreign.getByText("late").closest("[data-tone]")).toHaveAttribute("data-tone", "neutral");
    expect(
      within(screen.getByRole("region", { name: "Unknown" })).getByTestId("attendance-date-badge"),
    ).toHaveTextContent("--");
    // Only the record with a photo has a thumbnail.
    expect(screen.getAllByRole("button", { name: "Open photo" })).toHaveLength(1);
  });

  // The second row is the telling one: 06/03/2026 is the same day as the fixed clock, yet the
  // banner shows, because a date in that format is not recognised as today.
  it.each<[string, Log[], boolean]>([
    ["a check-in of today", [{ date: "2026-03-06", status: "In" }], false],
    ["a check-in in another date format", [{ date: "06/03/2026", status: "In" }], true],
    ["a check-out of yesterday", [{ date: "2026-03-05", status: "Out" }], false],
    ["a check-in without a date", [{ date: "", status: "In" }], false],
  ])("the banner for %s shows: %s", async (_case, entries, shown) => {
    // The entry is spread last, so its own fields win over the defaults.
    service(logs(...entries.map((entry) => ({ siteName: "Apex", shiftLabel: "", ...entry }))));
    await renderHistory();
    // Proves that the history has arrived; without it, a missing banner could just mean that the
    // page was still loading.
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole("alert") !== null).toBe(shown);
  });

  it("shows five placeholders and no banner while the history loads", async () => {
    // The promise's resolver is stored here once the request is made, which holds the reply back
    // until the test calls it. The initial function only satisfies the type.
    let answer: (reply: FakeReply) => void = () => undefined;
    service(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderHistory();
    expect(screen.getAllByTestId("attendance-history-placeholder")).toHaveLength(5);
    expect(screen.queryByRole("alert")).toBeNull();

    answer(logs({ siteName: "Apex", date: "2026-03-05", status: "In", shiftLabel: "" }));
    await settle();
    expect(screen.queryByTestId("attendance-history-placeholder")).toBeNull();
    expect(screen.getByRole("alert")).toBeInTheDocument();
  });

  it("says when there are no records yet", async () => {
    service(logs());
    await renderHistory();
    expect(screen.getByText("No attendance records yet")).toBeInTheDocument();
    expect(screen.getByText("Your check-in and check-out records will appear here.")).toBeInTheDocument();
    expect(screen.queryByText("SUMMARY")).toBeNull();
  });

  it("clips a 10,000-character site name to two lines instead of wrapping it down the page", async () => {
    // 21 characters times 500 make 10,500, cut to 10,000. That is 476 whole repeats (9,996) plus
    // "Whit", so the name does not end in a space, which getByText would trim from the page's text
    // and then fail to match.
    const longName = "Whitefield Tech Park ".repeat(500).slice(0, 10_000);
    // Without a space there is no ordinary place to break the line, which is the case
    // overflow-wrap has to cover.
    const unbroken = "X".repeat(10_000);
    service(
      logs(
        { siteName: longName, date: "2026-03-05", status: "In" },
        { siteName: unbroken, date: "2026-03-04", status: "Out" },
      ),
    );
    await renderHistory();
    for (const name of [longName, unbroken]) {
      // The whole name stays the card's text (read out in full); only its box is clipped.
      const text = screen.getByText(name);
      expect(text.textContent).toHaveLength(10_000);
      const style = getComputedStyle(text);
      expect(style.overflow).toBe("hidden");
      expect(style.getPropertyValue("-webkit-line-clamp")).toBe("2");
      expect(style.display).toBe("-webkit-box");
      expect(style.overflowWrap).toBe("anywhere");
    }
  });

  // A message sent by the service is shown word for word, while a fetch that rejects is turned
  // into the fixed sentence about the connection.
  it.each<[string, FakeReply, string]>([
    [
      "a rejection by the service",
      { status: 503, json: { message: "History is being rebuilt." } },
      "History is being rebuilt.",
    ],
    [
      "a lost connection",
      { reject: new TypeError("Failed to fetch") },
      "No internet connection. Please turn on Wi-Fi or Mobile Data.",
    ],
  ])("on %s shows the user's sentence and reloads on Retry", async (_case, failure, sentence) => {
    const fetch = service(
      failure,
      logs({ siteName: "Apex", date: "2026-03-05", status: "In", shiftLabel: "" }),
    );
    await renderHistory();
    expect(screen.getByText("Could not load history")).toBeInTheDocument();
    expect(screen.getByText(sentence)).toBeInTheDocument();
    // With no history ever loaded there is nothing to judge an open session by, so the banner
    // stays away.
    expect(screen.queryByRole("alert")).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    await settle();
    // The first load and the Retry make two. An automatic retry in between would have used up the
    // second reply before the button was pressed.
    expect(fetch.requests.filter((request) => request.path === historyPath)).toHaveLength(2);
    expect(screen.queryByText("Could not load history")).toBeNull();
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole("alert")).toHaveTextContent("Open session from 2026-03-05");
  });

  it("reloads with the provider: a check-out recorded since clears the banner", async () => {
    service(
      logs({ siteName: "Apex", date: "2026-03-05", status: "In", shiftLabel: "" }),
      logs(
        { siteName: "Apex", date: "2026-03-06", status: "Out", shiftLabel: "" },
        { siteName: "Apex", date: "2026-03-05", status: "In", shiftLabel: "" },
      ),
    );
    const { store } = await renderHistory();
    expect(screen.getByRole("alert")).toBeInTheDocument();

    // The key has to equal the one the mounted components watch, guard id included, or nothing
    // would be fetched again.
    await act(async () => {
      await store
        .get(queryClientProvider)
        .invalidateQueries({ queryKey: providerKey("g1", providerNames.attendanceHistory) });
    });
    await settle();
    // Yesterday's check-in is still in the list, but today's check-out now stands before it, and
    // that is enough to end the warning.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(cards()).toHaveLength(2);
    expect(figure("Out")).toBe("1");
  });

  it("keeps the records and the banner through a reload that fails offline, says so, and Retry reloads", async () => {
    const fetch = service(
      logs({ siteName: "Apex", date: "2026-03-05", status: "In", shiftLabel: "" }),
      { reject: new TypeError("Failed to fetch") },
      logs({ siteName: "Apex", date: "2026-03-05", status: "In", shiftLabel: "" }),
    );
    const { store } = await renderHistory();

    // invalidateQueries does not reject when the refetch fails, so the await completes and the
    // failure shows up in the query's state.
    await act(async () => {
      await store
        .get(queryClientProvider)
        .invalidateQueries({ queryKey: providerKey("g1", providerNames.attendanceHistory) });
    });
    await settle();
    const notice = screen.getByRole("note", { name: "Could not refresh" });
    expect(notice).toHaveTextContent("No internet connection. Please turn on Wi-Fi or Mobile Data.");
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole("alert")).toBeInTheDocument();
    // The full error block is for a history that never loaded; here the earlier records stay and a
    // notice is added.
    expect(screen.queryByText("Could not load history")).toBeNull();

    fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
    await settle();
    // First load, failed reload and Retry, in the order of the three queued replies.
    expect(fetch.requests.filter((r) => r.path === historyPath)).toHaveLength(3);
    expect(screen.queryByRole("note", { name: "Could not refresh" })).toBeNull();
  });

  it("opens the photo on a black page titled Photo, and closes it with Back", async () => {
    service(
      logs({
        siteName: "Apex",
        date: "2026-03-06",
        status: "Out",
        shiftLabel: "",
        photoUrl: "https://files.test/p.jpg",
      }),
    );
    await renderHistory();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Open photo" })));

    expect(screen.getByRole("heading", { name: "Photo" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Attendance photo" })).toHaveAttribute(
      "src",
      "https://files.test/p.jpg",
    );
    const frame = screen.getByTestId("attendance-photo-frame");
    fireEvent.doubleClick(frame);
    expect(frame).toHaveAttribute("data-scale", "2.5");

    // A picture that cannot be fetched says so in a sentence.
    fireEvent.error(screen.getByRole("img", { name: "Attendance photo" }));
    expect(
      screen.getByText("This photo could not be loaded. Check your connection and try again."),
    ).toBeInTheDocument();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(screen.queryByRole("heading", { name: "Photo" })).toBeNull();
    expect(screen.getByText("Attendance Log")).toBeInTheDocument();
  });

  it("shows a photo icon in place of a thumbnail that fails to load", async () => {
    service(
      logs({
        siteName: "Apex",
        date: "2026-03-06",
        status: "Out",
        shiftLabel: "",
        photoUrl: "https://files.test/gone.jpg",
      }),
    );
    await renderHistory();
    const thumbnail = screen.getByRole("button", { name: "Open photo" });
    // An image with an empty alt text has no img role, so it is found by its tag. The error event
    // is fired by hand, as no picture is really fetched here.
    fireEvent.error(thumbnail.querySelector("img")!);
    expect(within(thumbnail).getByTestId("attendance-photo-fallback")).toBeInTheDocument();
  });
});
