/*
 * Drives the client dashboard through its rendered page, with a recording fetch in place of the
 * network. Each test queues its replies first, then renders, since the screen sends its request on
 * mount; later clicks use up the next reply in the queue. The checks cover the totals, loading,
 * failure and retry, the web dashboard tile and sign-out. Besides the visible text they look at
 * the recorded requests, haptics, opened addresses and log lines.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach } from "vitest";
import { RecordingFetch, type FakeReply } from "../../test_support/recording_fetch";
import { authSessionNotifierProvider } from "../auth/session/auth_session_provider";
import { settle, withQuietDefaults } from "../../test_support/screen_test_harness";
import { ClientDashboardScreen } from "./client_dashboard_screen";
import { webDashboardUrlProvider } from "./client_settings";
import { callsTo, clientPaths, renderClientScreen } from "./client_test_harness";

// Takes back the global `fetch` that `service` replaces, so no test runs on the replies of the one
// before.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The 7.9 is deliberate: the page must show 7, which tells cutting off the fraction apart from
 * rounding to 8.
 */
const reply = { totalGuards: 18, onDutyToday: 7.9, activeWorkOrders: 3 };

/**
 * Queues one reply per expected GET of the dashboard, in the order given, and must run before the
 * render. A test that retries or refreshes therefore passes two replies. The returned recorder
 * lets the test count the requests.
 */
function service(...replies: Parameters<RecordingFetch["once"]>[2][]) {
  const fetch = withQuietDefaults(new RecordingFetch());
  for (const answer of replies) fetch.once("GET", clientPaths.dashboard, answer);
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Searches inside the one total whose group carries this label, so a number is tied to its own
 * label and not merely found somewhere on the page.
 */
function total(label: string) {
  return within(screen.getByRole("group", { name: label }));
}

describe("ClientDashboardScreen", () => {
  it("loads the client's totals with the representative's token and shows them as whole numbers", async () => {
    const fetch = service({ json: reply });
    await renderClientScreen(<ClientDashboardScreen />);

    expect(screen.getByText("Welcome,")).toBeInTheDocument();
    expect(screen.getByText("CLIENT PORTAL")).toBeInTheDocument();
    expect(total("Total Guards").getByText("18")).toBeInTheDocument();
    expect(total("On Duty Today").getByText("7")).toBeInTheDocument();
    expect(total("Active Orders").getByText("3")).toBeInTheDocument();
    // Splitting off the first call and expecting the rest to be empty proves that one render sends
    // exactly one request.
    const [call, ...more] = callsTo(fetch, clientPaths.dashboard);
    expect(more).toEqual([]);
    expect(call?.headers.authorization).toBe("Bearer id-c1");
    expect(call?.query).toEqual({});
  });

  it("shows 0 for a total the reply leaves out", async () => {
    service({ json: { totalGuards: 5 } });
    await renderClientScreen(<ClientDashboardScreen />);
    expect(total("On Duty Today").getByText("0")).toBeInTheDocument();
    expect(total("Active Orders").getByText("0")).toBeInTheDocument();
  });

  it("shows a spinner until the reply arrives", async () => {
    // Holds the reply back: `answer` does nothing until the request runs the queued function,
    // which puts the promise's `resolve` in its place. The test can then look at the spinner
    // before letting the reply through.
    let answer: (reply: FakeReply) => void = () => undefined;
    service(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderClientScreen(<ClientDashboardScreen />);
    expect(screen.getByRole("status", { name: "Loading dashboard" })).toBeInTheDocument();
    answer({ json: reply });
    await settle();
    expect(total("Total Guards").getByText("18")).toBeInTheDocument();
  });

  it.each([
    [
      "the service's own sentence",
      { status: 409, json: { message: "Totals are being rebuilt." } },
      "Totals are being rebuilt.",
    ],
    [
      "no connection",
      { reject: new TypeError("Failed to fetch") },
      "No internet connection. Please turn on Wi-Fi or Mobile Data.",
    ],
    ["a reply that is not an object", { json: [1, 2] }, "Unexpected response format from server"],
  ] as const)("shows %s as a sentence, and Try again loads again", async (_case, failure, sentence) => {
    // The failure answers the load on mount and the good reply answers the click on Try again,
    // which gives the two calls counted at the end.
    const fetch = service(failure, { json: reply });
    const { platform } = await renderClientScreen(<ClientDashboardScreen />);

    expect(screen.getByRole("heading", { name: "Could not load dashboard" })).toBeInTheDocument();
    expect(screen.getByText(sentence)).toBeInTheDocument();
    // The error page takes the place of the whole content, the sign-out button included.
    expect(screen.queryByRole("button", { name: "Sign Out" })).toBeNull();
    expect(platform.logger.matching("ClientDashboard: load failed")).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(total("Total Guards").getByText("18")).toBeInTheDocument();
    expect(callsTo(fetch, clientPaths.dashboard)).toHaveLength(2);
  });

  it("replaces the shown totals by the failure when a refresh fails, not keeping the old numbers", async () => {
    // The second reply carries no message of its own, so the sentence falls back to the status
    // code.
    const fetch = service({ json: reply }, { status: 500, json: {} });
    await renderClientScreen(<ClientDashboardScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(screen.getByText("Request failed with status code 500.")).toBeInTheDocument();
    expect(screen.queryByText("18")).toBeNull();
    expect(callsTo(fetch, clientPaths.dashboard)).toHaveLength(2);
  });

  it("opens the web dashboard in the browser with a medium tap, naming its host", async () => {
    service({ json: reply });
    const { platform, store } = await renderClientScreen(<ClientDashboardScreen />);
    // Set after the render and inside `act`, so that the tile has already redrawn with the new
    // host when the next line looks for it.
    act(() => store.set(webDashboardUrlProvider, "https://portal.vorn.example/dashboard"));
    expect(screen.getByText("portal.vorn.example")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: /^Open Web Dashboard/ }));
    await settle();
    expect(platform.haptics.events).toEqual(["medium"]);
    expect(platform.urlLauncher.opened).toEqual(["https://portal.vorn.example/dashboard"]);
  });

  it.each([
    ["no address is set", "", () => undefined],
    [
      "the browser refuses",
      "https://portal.vorn.example/dashboard",
      (l: { answerOpen(r: boolean | Error): unknown }) => l.answerOpen(false),
    ],
    [
      "opening throws",
      "https://portal.vorn.example/dashboard",
      (l: { answerOpen(r: boolean | Error): unknown }) =>
        l.answerOpen(new Error("ActivityNotFoundException")),
    ],
  ] as const)("stays as it is when %s", async (_case, setting, arrange) => {
    // The cases leave by different ways: no address returns early, a refusal arrives as a false
    // result, and an error lands in the catch.
    service({ json: reply });
    const { platform, store } = await renderClientScreen(<ClientDashboardScreen />);
    act(() => store.set(webDashboardUrlProvider, setting));
    arrange(platform.urlLauncher);
    fireEvent.click(screen.getByRole("button", { name: /^Open Web Dashboard/ }));
    await settle();
    expect(platform.urlLauncher.opened).toEqual([]);
    // Matches only the shared prefix, because each case logs its own message.
    expect(platform.logger.matching("ClientDashboard:").length).toBeGreaterThan(0);
    expect(total("Total Guards").getByText("18")).toBeInTheDocument();
  });

  it("signs out with a heavy tap and no question, clearing the session", async () => {
    service({ json: reply });
    const { store, platform } = await renderClientScreen(<ClientDashboardScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    await settle();
    expect(platform.haptics.events).toContain("heavy");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Read from the notifier itself, as the published session could also be null while loading or
    // after an error.
    expect(store.get(authSessionNotifierProvider).session).toBeNull();
    expect(platform.firebaseAuth.currentUser).toBeNull();
  });
});
