/*
 * Renders the payslips screen for a signed-in guard against a recorded fetch and a platform whose
 * file opener gives a scripted answer. The tests follow the list from its request to the cards,
 * then tap the first card and check the download, the bytes handed to the opener or the message
 * shown. The service and the opener's answer are set up before rendering, because the screen
 * starts loading as soon as it mounts.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach } from "vitest";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { GuardPayslipsScreen } from "./guard_payslips_screen";
import { guardPlatform, renderSignedInScreen, settle, withQuietDefaults } from "../../test_support/screen_test_harness";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The first entry carries a numeric amount and the second a ready label, so one list covers both
 * shapes the service may send.
 */
const payslips = [
  { id: "ps-1", period: "March 2026", netPay: 18500 },
  { id: "ps-2", period: "February 2026", netPayLabel: "₹17,900" },
];

/**
 * Stubs the global fetch and returns the recorder, so a test can add or override routes and read
 * the requests afterwards. Only ps-1 has a PDF route, which is why the opening tests tap the March
 * card.
 */
function serviceWith(list: unknown[] = payslips) {
  const fetch = withQuietDefaults(new RecordingFetch())
    .on("GET", "/api/guard/payslips", { json: { payslips: list } })
    .on("GET", "/api/guard/payslips/ps-1/payslip", { text: "%PDF-1.4 payslip", contentType: "application/pdf" });
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * The find waits for the list to load; settling afterwards lets the download and the opener's
 * answer finish before the caller asserts.
 */
async function openFirstPayslip() {
  fireEvent.click(await screen.findByRole("button", { name: /March 2026/ }));
  await settle();
}

describe("GuardPayslipsScreen", () => {
  it("lists the payslips and opens one as a PDF fetched with the guard's token", async () => {
    const fetch = serviceWith();
    const platform = guardPlatform();
    platform.fileOpener.answer("opened");
    await renderSignedInScreen(<GuardPayslipsScreen />, { platform });

    expect(await screen.findByText("2 records found")).toBeInTheDocument();
    // One form for every amount on the screen, whether the service sent a number or a label.
    expect(screen.getByText("₹18,500")).toBeInTheDocument();
    expect(screen.getByText("₹17,900")).toBeInTheDocument();
    await openFirstPayslip();

    const download = fetch.requests.find((request) => request.path === "/api/guard/payslips/ps-1/payslip");
    expect(download?.headers.authorization).toBe("Bearer id-g1");
    // The token travels in the header alone: an empty query string shows that it is not repeated
    // in the URL.
    expect(download?.url.search).toBe("");
    const [opened] = platform.fileOpener.opened;
    expect(opened?.mediaType).toBe("application/pdf");
    expect(opened?.fileName).toBe("payslip-ps-1.pdf");
    expect(new TextDecoder().decode(opened?.bytes)).toBe("%PDF-1.4 payslip");
    expect(screen.queryByText("Could not open payslip. Please install a PDF viewer.")).toBeNull();
  });

  // An opener that declines the file and one that throws must both end in the same message.
  it.each([
    ["no viewer takes it", "unsupported" as const],
    ["the viewer fails", new Error("ActivityNotFoundException")],
  ])("says so when %s", async (_when, answer) => {
    serviceWith();
    const platform = guardPlatform();
    platform.fileOpener.answer(answer);
    await renderSignedInScreen(<GuardPayslipsScreen />, { platform });
    await openFirstPayslip();
    expect(await screen.findByText("Could not open payslip. Please install a PDF viewer.")).toBeInTheDocument();
  });

  it("shows the service's reason when the PDF cannot be downloaded, and opens nothing", async () => {
    // Registered after the default PDF route for the same path, and has to win over it for the 404
    // to be seen.
    serviceWith().on("GET", "/api/guard/payslips/ps-1/payslip", { status: 404, json: { error: "Payslip not found." } });
    const platform = guardPlatform();
    platform.fileOpener.answer("opened");
    await renderSignedInScreen(<GuardPayslipsScreen />, { platform });
    await openFirstPayslip();
    expect(await screen.findByText("Payslip not found.")).toBeInTheDocument();
    // The opener would have answered "opened", so the empty list proves it was not called with the
    // error body.
    expect(platform.fileOpener.opened).toHaveLength(0);
  });

  it.each([
    [[], "0 records found", true],
    [[payslips[0]], "1 record found", false],
  ])("counts %j as %j", async (list, count, emptyBlock) => {
    serviceWith(list);
    await renderSignedInScreen(<GuardPayslipsScreen />);
    expect(await screen.findByText(count)).toBeInTheDocument();
    // Turns presence into a boolean so that one assertion covers both rows: the empty block
    // appears for 0 records and is absent for 1.
    expect(screen.queryByText("No payslips published") !== null).toBe(emptyBlock);
  });

  it("shows a failed load with its reason, and Try again loads the list", async () => {
    const fetch = serviceWith();
    // Fails the first list request only; the retry then falls through to the normal route and gets
    // both payslips.
    fetch.once("GET", "/api/guard/payslips", { status: 500, json: { error: "Payroll is down" } });
    await renderSignedInScreen(<GuardPayslipsScreen />);

    expect(await screen.findByText("Could not load payslips")).toBeInTheDocument();
    expect(screen.getByText("Payroll is down")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getByText("2 records found")).toBeInTheDocument());
  });
});
