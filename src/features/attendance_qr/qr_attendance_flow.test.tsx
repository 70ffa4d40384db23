/*
 * Runs the whole QR attendance flow in a router, from scan through look-up, site, photo and mark
 * to the receipt, with in-memory devices and a spied repository. renderFlow builds that world and
 * returns once the scanner is running; tests then feed it codes with show, tap with click and move
 * time with advance. The clock moves only when a test advances it, so the rules about repeated
 * codes are checked without waiting. Results are read from the screen, from the repository's
 * recorded calls and from the router's path.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { PushStackHost } from "../../app/router/push_stack";
import { NotificationService } from "../../core/fcm/notification_service";
import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import { MobileRepository } from "../../core/network/mobile_repository";
import { offlineQueueBoxName } from "../../core/offline/offline_queue";
import { MemoryCamera } from "../../platform/memory/memory_camera";
import { MemoryLocation, fixAt, locationTimeout } from "../../platform/memory/memory_location";
import { MemoryQrScanner } from "../../platform/memory/memory_qr_scanner";
import { MemoryShareSheet } from "../../platform/memory/memory_share_sheet";
import { memoryPlatform } from "../../test_support/memory_platform";
import { renderWithApp } from "../../test_support/render_with_app";
import { ToastHost } from "../../shared/widgets/toast_host";
import { site } from "../guard/attendance/attendance_test_fixtures";
import { QrAttendanceFlow } from "./qr_attendance_flow";
import { scannedGuard } from "./qr_attendance_test_fixtures";

const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
/**
 * The order matters: the distant site comes first. Seeing "Central Mall" proves a choice by
 * distance, and seeing "Airport" proves the fall-back to the first in the list.
 */
const sites: SiteOptionModel[] = [
  site({ id: "far", siteName: "Airport", clientName: "Air Client", latitude: 18.58, longitude: 73.92 }),
  site({ id: "near", siteName: "Central Mall" }),
];

interface Setup {
  readonly guard?: PublicAttendanceEmployeeModel;
  readonly sites?: SiteOptionModel[];
  /**
   * When false, the first position request times out, so the look-up has no position to choose a
   * site by.
   */
  readonly fixAtLookup?: boolean;
}

/**
 * Builds a signed-in guard on the QR page, with every repository call succeeding by default. Tests
 * override single answers through the returned repo spies before they trigger the step in
 * question.
 */
async function renderFlow({ guard = scannedGuard, sites: siteList = sites, fixAtLookup = true }: Setup = {}) {
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:photo-1");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  // Months count from zero, so this is 5 March 2026, 9:07 local time, the moment the receipt test
  // expects to read.
  let clock = new Date(2026, 2, 5, 9, 7, 0).getTime();
  const scanner = new MemoryQrScanner().answerStart("started");
  const location = new MemoryLocation();
  // The queued timeout is used up by the first request; the lasting answer on the next line serves
  // those that follow.
  if (!fixAtLookup) location.queue("high", { error: locationTimeout() });
  location.always("high", { position: fixAt(18.5205, 73.8567, 6) });
  const shareSheet = new MemoryShareSheet();
  const platform = memoryPlatform({
    qrScanner: scanner,
    location,
    shareSheet,
    camera: new MemoryCamera({ photos: [jpeg] }),
    // Reads the variable on every call, so advance() takes effect for the running app without a
    // new render.
    now: () => new Date(clock),
  });
  platform.firebaseAuth.addAccount({ uid: "g1", idToken: "id-g1", claims: { role: "guard" } });
  platform.firebaseAuth.setCurrentUser("g1");
  await platform.keyValueStore.init();
  await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  // The spies sit on the prototype, so they also catch the repository instances that the app
  // creates for itself.
  const repo = {
    employee: vi.spyOn(MobileRepository.prototype, "fetchAttendanceEmployee").mockResolvedValue(guard),
    sites: vi.spyOn(MobileRepository.prototype, "fetchAttendanceSites").mockResolvedValue(siteList),
    upload: vi
      .spyOn(MobileRepository.prototype, "uploadAttendancePhoto")
      .mockResolvedValue({ url: "https://files.test/p.jpg" }),
    submit: vi.spyOn(MobileRepository.prototype, "submitAttendance").mockResolvedValue({ success: true }),
  };
  vi.spyOn(NotificationService.prototype, "triggerSystemNotification").mockResolvedValue(undefined);
  // The "/" route exists so that leaving the flow can be seen: its path is what the tests check
  // after Done, Leave or back.
  const router = createMemoryRouter(
    [
      {
        element: (
          <PushStackHost>
            <Outlet />
          </PushStackHost>
        ),
        children: [
          { path: "/", element: <p>Portal</p> },
          { path: "/qr-attendance", element: <QrAttendanceFlow /> },
        ],
      },
    ],
    { initialEntries: ["/qr-attendance"] },
  );
  renderWithApp(
    <>
      <RouterProvider router={router} />
      <ToastHost />
    </>,
    { platform },
  );
  // Codes shown before a scanner runs would reach no one, so no test gets control until one is
  // running.
  await waitFor(() => expect(scanner.controllers.some((c) => c.running)).toBe(true));
  // The second, empty act lets work that the report started, such as a resolved look-up, reach the
  // screen before the test goes on. A null stands for a code without text.
  const show = async (...codes: (string | null)[]) => {
    await act(async () => scanner.show(...codes));
    await act(async () => undefined);
  };
  // Waits for the button to appear, then taps it inside an awaited act, so promise work begun by
  // the tap is flushed too.
  const click = async (name: string | RegExp) => {
    await act(async () => fireEvent.click(await screen.findByRole("button", { name })));
  };
  return {
    platform,
    scanner,
    location,
    shareSheet,
    repo,
    router,
    show,
    click,
    // Moves only the app's idea of now; it fires no timers.
    advance: (ms: number) => (clock += ms),
  };
}

describe("QR attendance flow: scanning", () => {
  it("looks a code seen twice within 3 seconds up once, and proposes CLOCK OUT after a last In", async () => {
    const t = await renderFlow({
      guard: { ...scannedGuard, attendanceHint: { lastStatus: "In", lastAttendanceDate: "2026-03-04" } },
    });
    const text = "Asha Rao\nEmployee ID: VORN/2026/0001\nPhone: 1";
    // Both reports share one act, so the scanner view is still mounted for the second one. At
    // 2,999 ms it falls just inside the 3 second window.
    await act(async () => {
      t.scanner.show(text);
      t.advance(2_999);
      t.scanner.show(text);
    });
    await screen.findByText("CLOCK OUT");
    expect(t.repo.employee).toHaveBeenCalledTimes(1);
    // The camera is off once the scanner view is gone.
    expect(t.scanner.controllers.every((c) => !c.running)).toBe(true);
    // Only the ID is taken from the three lines of scanned text; the name and phone lines are
    // dropped.
    expect(t.repo.employee).toHaveBeenCalledWith("VORN/2026/0001");
    // Exactly one position request belongs to the look-up, with a limit of 8 seconds.
    expect(t.location.requests).toEqual([{ accuracy: "high", timeLimitMs: 8000, distanceFilterMeters: 0 }]);
    expect(screen.getByText("Last In: 2026-03-04")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "MARK OUT" })).toBeEnabled();
    // The nearest site, with its first duty point.
    expect(screen.getByText("Central Mall")).toBeInTheDocument();
    expect(screen.getByText("Main Gate")).toBeInTheDocument();
  });

  it("does not look the code up again when it is still in view as the look-up ends", async () => {
    const t = await renderFlow();
    // The promise's executor runs at once and replaces this empty function, so the test itself
    // decides when the look-up ends.
    let answer: (guard: PublicAttendanceEmployeeModel) => void = () => undefined;
    t.repo.employee.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      t.scanner.show("VORN/2026/0001");
      await Promise.resolve();
      answer(scannedGuard);
      // The look-up has ended but the scanner is still on: the next frame shows the same code.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      // Only 2,000 ms have passed since the first report, so the repeat still falls within 3
      // seconds of it.
      t.advance(2_000);
      t.scanner.show("VORN/2026/0001");
    });
    await screen.findByText("CLOCK IN");
    expect(t.repo.employee).toHaveBeenCalledTimes(1);
  });

  it("shows a failed look-up with its sentence; Try again acts on the same code at once", async () => {
    const t = await renderFlow();
    // Rejects every time, not once, so the look-up after "Try again" fails as well.
    t.repo.employee.mockRejectedValue(new Error("Requested information not found."));
    await t.show("VORN/2026/0099");
    await screen.findByText("Could not verify guard. Requested information not found.");
    // The failure clears the guard: after "Try again" the same code is looked up at once.
    await t.click("Try again");
    // The clock has not moved since the first scan, so this look-up is due to the cleared guard
    // and not to the 3 seconds running out.
    await t.show("VORN/2026/0099");
    expect(t.repo.employee).toHaveBeenCalledTimes(2);
  });

  it("does not look the code in view up again while its failure is shown", async () => {
    const t = await renderFlow();
    // Text without an ID fails while it is being read, so no request is made for it.
    await t.show("no id here");
    expect(await screen.findByText("Could not read QR code. Please try again.")).toBeInTheDocument();
    // Well past the 3 seconds, so what holds back the next code is the failure on screen, not the
    // repeat window.
    t.advance(5_000);
    await t.show("VORN/2026/0001");
    expect(t.repo.employee).not.toHaveBeenCalled();
    await t.click("Try again");
    await t.show("VORN/2026/0001");
    await screen.findByText("CLOCK IN");
  });

  it.each([
    ["a report without codes", []],
    ["a code without text", [null]],
  ])("ignores %s", async (_, codes) => {
    const t = await renderFlow();
    // The empty row spreads into a report with no codes at all, the other into one code whose text
    // is null.
    await t.show(...codes);
    expect(t.repo.employee).not.toHaveBeenCalled();
    expect(screen.getByText("Align QR code within the frame")).toBeInTheDocument();
  });

  it("says when this device cannot scan", async () => {
    // This test renders the flow by hand, because renderFlow waits for a running scanner and an
    // unsupported one never runs.
    const scanner = new MemoryQrScanner().answerStart("unsupported");
    const platform = memoryPlatform({ qrScanner: scanner });
    const router = createMemoryRouter(
      [
        {
          path: "/qr-attendance",
          element: (
            <PushStackHost>
              <QrAttendanceFlow />
            </PushStackHost>
          ),
        },
      ],
      {
        initialEntries: ["/qr-attendance"],
      },
    );
    renderWithApp(<RouterProvider router={router} />, { platform });
    expect(await screen.findByText("QR scanning is not available on this device.")).toBeInTheDocument();
  });
});

describe("QR attendance flow: action and confirmation", () => {
  it("with an empty site list shows Select a site, no duty point, and the mark button does nothing", async () => {
    const t = await renderFlow({ sites: [] });
    await t.show("VORN/2026/0001");
    await screen.findByText("Select a site");
    expect(screen.queryByText("DUTY POINT")).toBeNull();
    // The button can be tapped without a site, but the handler stops before the upload and the
    // view stays as it was.
    await t.click("MARK IN");
    expect(t.repo.upload).not.toHaveBeenCalled();
    expect(screen.getByText("CLOCK IN")).toBeInTheDocument();
  });

  it("asks for the photo before marking", async () => {
    const t = await renderFlow();
    await t.show("VORN/2026/0001");
    // The position fix has already chosen a site, so the missing photo is the only thing that
    // stops this mark.
    await t.click("MARK IN");
    expect(await screen.findByText("Please capture a photo before submitting.")).toBeInTheDocument();
    expect(t.repo.upload).not.toHaveBeenCalled();
  });

  it("marks a guard without a code at a picked site, confirms, and copies the receipt where nothing can share", async () => {
    // This guard has no employee code, and the timed-out position leaves the site to list order,
    // so two fall-backs are tested in one run.
    const t = await renderFlow({ guard: { id: "g-x", fullName: "No Code" }, fixAtLookup: false });
    // Sharing reports unsupported, which sends the receipt to the clipboard instead.
    t.shareSheet.answerShare("unsupported").answerCopy("copied");
    await t.show("VORN/X");
    // No position at the look-up: the first site, whatever its distance.
    await screen.findByText("Airport");
    // A pattern is needed because the card's accessible name also holds the site name and the
    // client line, so the plain string "SITE" would not match it whole.
    await t.click(/SITE/);
    const sheet = await screen.findByRole("list", { name: "SITE" });
    await act(async () => fireEvent.click(within(sheet).getByText("Central Mall")));
    // Until the sheet has gone, "Central Mall" is both in the list and on the card, and the single
    // match below would fail.
    await waitFor(() => expect(screen.queryByRole("list", { name: "SITE" })).toBeNull());
    expect(screen.getByText("Central Mall")).toBeInTheDocument();

    await t.click("CAPTURE PHOTO");
    await t.click("Take photo");
    await t.click("Use photo");
    // This button replaces "CAPTURE PHOTO" only once the photo has come back to the action view,
    // so the mark that follows has one to send.
    await screen.findByRole("button", { name: "Retake photo" });
    await t.click("MARK IN");

    await screen.findByText("ATTENDANCE MARKED");
    // The upload carries the site picked by hand, not the "far" one proposed at first.
    expect(t.repo.upload.mock.calls[0]?.[2]).toEqual({ siteId: "near" });
    // With no employee code, the guard's id is sent as the employee ID. Other fields of the body
    // are not checked here.
    expect(t.repo.submit.mock.calls[0]?.[0]).toMatchObject({
      employeeId: "g-x",
      siteId: "near",
      status: "In",
    });
    const card = screen.getByTestId("qr-confirmation-card");
    // The card shows a dash for the missing code, whereas the copied receipt below falls back to
    // the id.
    expect(within(card).getByText("—")).toBeInTheDocument();
    expect(within(card).getByText("5 Mar 2026, 9:07 AM")).toBeInTheDocument();
    expect(screen.getByText("You are clocked IN")).toBeInTheDocument();

    await t.click("Share via WhatsApp");
    expect(await screen.findByText("Receipt copied. Paste it into any app to share it.")).toBeInTheDocument();
    expect(t.shareSheet.shared[0]?.subject).toBe("VORN Attendance Confirmation");
    // The newline in the expected text pins the end of the value, so nothing may follow "g-x" on
    // that line.
    expect(t.shareSheet.copied[0]).toContain("Employee ID:   g-x\n");

    await t.click("Done");
    expect(t.router.state.location.pathname).toBe("/");
  });

  it("marks once when the second tap on MARK IN lands before the screen redraws", async () => {
    const t = await renderFlow();
    await t.show("VORN/2026/0001");
    await t.click("CAPTURE PHOTO");
    await t.click("Take photo");
    await t.click("Use photo");
    const mark = screen.getByRole("button", { name: "MARK IN" });
    // The outer act holds back the redraw until both taps are done, so the second one meets a
    // button that is not disabled yet. The flow itself has to refuse it.
    await act(async () => {
      fireEvent.click(mark);
      fireEvent.click(mark);
    });
    await screen.findByText("ATTENDANCE MARKED");
    expect(t.repo.upload).toHaveBeenCalledTimes(1);
    expect(t.repo.submit).toHaveBeenCalledTimes(1);
  });

  it("shows a failed mark with Retry, which runs the mark again", async () => {
    const t = await renderFlow();
    // Only the first submit fails; the next one gets the success set up in renderFlow.
    t.repo.submit.mockRejectedValueOnce(new Error("Unknown site."));
    await t.show("VORN/2026/0001");
    await t.click("CAPTURE PHOTO");
    await t.click("Take photo");
    await t.click("Use photo");
    await t.click("MARK IN");
    expect(await screen.findByText("Failed: Unknown site.")).toBeInTheDocument();
    expect(screen.getByText("CLOCK IN")).toBeInTheDocument();
    await t.click("Retry");
    await screen.findByText("ATTENDANCE MARKED");
    expect(t.repo.submit).toHaveBeenCalledTimes(2);
    // The same body again: the service may have stored the first one before it failed.
    const [first, second] = t.repo.submit.mock.calls.map((call) => call[0]);
    expect(second).toEqual(first);
    // Two bodies that both lacked the id would also compare as equal, so its presence is checked
    // separately. The same id on both lets the service recognise the repeat.
    expect(second?.clientRequestId).toEqual(expect.any(String));
    // Retry uses the result of the first upload; only the submit is sent again.
    expect(t.repo.upload).toHaveBeenCalledTimes(1);
  });
  it("retries with the site picked after the failure", async () => {
    const t = await renderFlow();
    t.repo.submit.mockRejectedValueOnce(new Error("Unknown site."));
    await t.show("VORN/2026/0001");
    await t.click("CAPTURE PHOTO");
    await t.click("Take photo");
    await t.click("Use photo");
    await t.click("MARK IN");
    await screen.findByText("Failed: Unknown site.");
    await t.click(/SITE/);
    const sheet = await screen.findByRole("list", { name: "SITE" });
    await act(async () => fireEvent.click(within(sheet).getByText("Airport")));
    await waitFor(() => expect(screen.queryByRole("list", { name: "SITE" })).toBeNull());
    await t.click("Retry");
    await screen.findByText("ATTENDANCE MARKED");
    // The first call went to the nearest site and the retry to the newly picked one, so Retry must
    // read the current site and not replay the old body.
    expect(t.repo.submit.mock.calls.map((call) => call[0].siteId)).toEqual(["near", "far"]);
  });
});

describe("QR attendance flow: back", () => {
  it("closes the page from the scanner, and asks first before a mark", async () => {
    const t = await renderFlow();
    await t.show("VORN/2026/0001");
    await screen.findByText("CLOCK IN");
    // The device's back button and the on-screen "Back" further down have to raise the same
    // question; the test answers it once with Stay and once with Leave.
    await act(async () => void t.platform.backButton.press());
    expect(await screen.findByText("Cancel attendance?")).toBeInTheDocument();
    await t.click("Stay");
    await waitFor(() => expect(screen.queryByText("Cancel attendance?")).toBeNull());
    expect(t.router.state.location.pathname).toBe("/qr-attendance");
    await t.click("Back");
    await t.click("Leave");
    expect(t.router.state.location.pathname).toBe("/");
  });

  it("leaves the camera page first when it is open over the action view", async () => {
    const t = await renderFlow();
    await t.show("VORN/2026/0001");
    await t.click("CAPTURE PHOTO");
    await screen.findByRole("button", { name: "Take photo" });
    // The camera page lies on top, so this press belongs to it. The action view below must neither
    // close nor ask.
    await act(async () => void t.platform.backButton.press());
    await waitFor(() => expect(screen.queryByRole("button", { name: "Take photo" })).toBeNull());
    expect(screen.queryByText("Cancel attendance?")).toBeNull();
    expect(t.router.state.location.pathname).toBe("/qr-attendance");
  });

  it("closes the page on back from the scanner", async () => {
    const t = await renderFlow();
    // Nothing has been scanned yet, so back leaves at once without a question.
    await act(async () => void t.platform.backButton.press());
    expect(t.router.state.location.pathname).toBe("/");
    // Leaving the page must also stop the scanner, or the camera would stay on behind the portal.
    expect(t.scanner.controllers.every((c) => !c.running)).toBe(true);
  });
});
