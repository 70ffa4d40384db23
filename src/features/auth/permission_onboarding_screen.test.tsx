/*
 * Drives the permission onboarding screen through whole runs on in-memory platform adapters and
 * checks what the guard sees, what was requested and where the app went. A test presets the
 * answers, opens the screen on a small memory router, taps buttons by their accessible name and
 * then reads the rows, the dialog, the adapters' call lists or the probe. The probe stands in for
 * the gate, so its text shows that the onboarding screen was left. Taps let pending promises run
 * before they return, so the checks that follow see a finished run unless a request is held open.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { PermissionKind, PermissionStatus } from "../../platform/permissions";
import { MemoryPermissions } from "../../platform/memory/memory_permissions";
import { memoryPlatform, type MemoryPlatform } from "../../test_support/memory_platform";
import { LocationProbe, renderLoginRoutes, settle } from "./login_test_harness";
import { permissionRequestOrder, resultsSummaryText } from "./permission_onboarding_rules";
import { PermissionOnboardingScreen } from "./permission_onboarding_screen";

/**
 * A kind may be missing or undefined; the failing-request test relies on undefined to make its
 * request fail.
 */
type Answers = Partial<Record<PermissionKind, PermissionStatus>>;

/**
 * The base that tests spread and then override, so each case names only the answers that differ.
 */
const allGranted: Answers = {
  location: "granted",
  backgroundLocation: "granted",
  camera: "granted",
  notifications: "granted",
  activityRecognition: "granted",
};

/**
 * Six rows for five requests, as the WiFi row shares the location permission. The battery row is
 * left out because it appears only in its own step.
 */
const rowTitles = [
  "Location services",
  "Background location",
  "Camera access",
  "Push notifications",
  "Activity recognition",
  "WiFi state",
];

/** The battery-optimisation exemption as the platform reports it; a browser cannot tell. */
type Battery = "exempt" | "not exempt" | "unavailable";

/**
 * Builds a fresh platform on each call, so recorded requests and calls do not leak between tests.
 */
function platformWith(answers: Answers, battery: Battery = "exempt"): MemoryPlatform {
  const platform = memoryPlatform({ permissions: new MemoryPermissions().answerRequests(answers) });
  // Three-valued: "exempt" becomes true, "not exempt" false, and "unavailable" undefined, which
  // stands for a platform that cannot tell.
  platform.trackingHost.batteryExempt = battery === "unavailable" ? undefined : battery === "exempt";
  return platform;
}

/**
 * The platform default comes last because it uses the two values before it. A test that passes its
 * own platform makes answers and battery irrelevant.
 */
async function openScreen({
  answers = allGranted,
  battery = "exempt" as Battery,
  platform = platformWith(answers, battery),
} = {}) {
  const rendered = await renderLoginRoutes(
    [
      { path: "/permissions", element: <PermissionOnboardingScreen /> },
      { path: "/", element: <LocationProbe name="gate" /> },
    ],
    "/permissions",
    platform,
  );
  return { ...rendered, platform };
}

/**
 * Throws when there is no match or more than one, so a lookup is itself a check.
 */
const mainButton = (name: string | RegExp) => screen.getByRole("button", { name });
// Rows behind an open dialog are hidden from the accessibility tree, so they are looked up there too.
const rowStatus = (title: string) =>
  within(screen.getByRole("group", { name: title, hidden: true }))
    .getByRole("img", { hidden: true })
    .getAttribute("aria-label");
/**
 * Maps each title to its status label, so one comparison covers all six rows.
 */
const rowStatuses = () => Object.fromEntries(rowTitles.map((title) => [title, rowStatus(title)]));
/**
 * Null while the onboarding screen is still shown, "gate /" once the app has gone home.
 */
const probe = () => screen.queryByTestId("probe")?.textContent ?? null;
/**
 * Reads the raw text content, line breaks included, so expected strings must carry the same \n
 * characters.
 */
const dialogText = () =>
  within(screen.getByRole("dialog")).getByText(/The following permissions/).textContent;

async function tap(name: string | RegExp) {
  // The click alone only starts a run; the settle after it gives the chain of awaited requests
  // time to finish.
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await settle();
}

/** Taps a dialog button and waits until the dialog has faded out. */
async function answerDialog(name: "Retry" | "Open Settings") {
  await tap(name);
  // A closing dialog stays mounted during its fade and keeps the page behind it hidden from role
  // queries, so later lookups would fail without this wait.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("resultsSummaryText", () => {
  // Builds results in request order from bare flags; an index without a flag counts as not
  // granted.
  const resultsWith = (granted: readonly boolean[]) =>
    permissionRequestOrder.map((item, index) => ({
      ...item,
      granted: granted[index] ?? false,
      unsupported: false,
      unreadable: false,
    }));

  // The second sentence follows the counts alone, so a missing required permission still reads "optional".
  it.each<[readonly boolean[], string]>([
    [[true, true, true, true, true], "5 of 5 permissions granted. You are ready for duty."],
    [[true, true, true, true, false], "4 of 5 permissions granted. Some optional features may be limited."],
    [[false, true, true, true, true], "4 of 5 permissions granted. Some optional features may be limited."],
    [
      [false, false, false, false, false],
      "0 of 5 permissions granted. Some optional features may be limited.",
    ],
  ])("%j reads %j", (granted, text) => {
    expect(resultsSummaryText(resultsWith(granted))).toBe(text);
  });
});

describe("PermissionOnboardingScreen", () => {
  it("shows every row pending before any run, with no summary and no way to skip", async () => {
    await openScreen();
    expect(screen.getByRole("heading", { name: "Guard setup" })).toBeInTheDocument();
    expect(screen.getByText("Why this matters")).toBeInTheDocument();
    // The WiFi row is pending too, since there is no location result to show yet.
    expect(Object.values(rowStatuses())).toEqual(rowTitles.map(() => "Pending"));
    expect(mainButton("Grant required permissions")).toBeEnabled();
    // The query form returns null instead of throwing, which is what a check for absence needs.
    expect(screen.queryByRole("button", { name: "Skip for now" })).toBeNull();
    expect(screen.queryByText(/permissions granted/)).toBeNull();
  });

  it("asks in the fixed order, initialises tracking, and goes home when everything is in place", async () => {
    const { platform } = await openScreen();
    await tap("Grant required permissions");
    // Location appears once although two rows show it: requests follow their own list, not the
    // rows.
    expect(platform.permissions.requests).toEqual([
      "location",
      "backgroundLocation",
      "camera",
      "notifications",
      "activityRecognition",
    ]);
    // An exact match on the whole list: tracking is configured before the exemption is read, and
    // no exemption prompt follows when it is already granted.
    expect(platform.trackingHost.calls).toEqual(["configure", "isBatteryOptimizationExempt"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(probe()).toBe("gate /");
  });

  // What one run ends in: the gate, the battery step, or the dialog with its missing lines.
  // prettier-ignore
  it.each<[string, Answers, Battery, "home" | "battery" | string[]]>([
    ["all five granted, exemption granted", allGranted, "exempt", "home"],
    ["all five granted, exemption missing", allGranted, "not exempt", "battery"],
    ["activity recognition refused, exemption granted", { ...allGranted, activityRecognition: "denied" }, "exempt", "home"],
    ["activity recognition refused, exemption missing", { ...allGranted, activityRecognition: "denied" }, "not exempt", "battery"],
    ["location and camera denied", { ...allGranted, location: "denied", camera: "denied" }, "exempt", ["Location", "Camera"]],
    ["camera denied only", { ...allGranted, camera: "denied" }, "exempt", ["Camera"]],
    ["location limited", { ...allGranted, location: "limited" }, "exempt", ["Location"]],
    ["notifications left unanswered", { ...allGranted, notifications: "prompt" }, "exempt", ["Notifications"]],
    // A browser: no background location to grant, no battery optimisation to be exempt from.
    ["background location unsupported", { ...allGranted, backgroundLocation: "unsupported" }, "unavailable", "home"],
  ])("%s", async (_case, answers, battery, outcome) => {
    await openScreen({ answers, battery });
    await tap("Grant required permissions");
    // Only "home" leaves the screen; the battery step and the dialog both keep the guard here, so
    // the probe is absent.
    expect(probe()).toBe(outcome === "home" ? "gate /" : null);
    expect(screen.queryByText("Battery optimization") !== null).toBe(outcome === "battery");
    // An array lists the labels the dialog must name, in request order. The comparison is exact,
    // so an additional label would fail as well as a missing one.
    if (Array.isArray(outcome)) {
      expect(dialogText()).toBe(
        `The following permissions are required to use VORN Vivazuzev:\n\n${outcome.map((label) => `• ${label}`).join("\n")}\n\nPlease grant them in Settings to continue.`,
      );
    } else {
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });

  it("shows the dialog over the results: rows, the 3 of 5 summary, retry and skip", async () => {
    await openScreen({ answers: { ...allGranted, location: "denied", camera: "denied" } });
    await tap("Grant required permissions");
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Permissions Required" })).toBeInTheDocument();
    expect(dialogText()).toBe(
      "The following permissions are required to use VORN Vivazuzev:\n\n• Location\n• Camera\n\nPlease grant them in Settings to continue.",
    );
    // Three rows read "Denied" although only two requests failed, because the WiFi row repeats the
    // location result. The summary counts results rather than rows, hence 3 of 5.
    expect(rowStatuses()).toEqual({
      "Location services": "Denied",
      "Background location": "Granted",
      "Camera access": "Denied",
      "Push notifications": "Granted",
      "Activity recognition": "Granted",
      "WiFi state": "Denied",
    });
    expect(
      screen.getByText("3 of 5 permissions granted. Some optional features may be limited."),
    ).toBeInTheDocument();
    // The open dialog hides the page behind it from the accessibility tree, so the button is found
    // only with the hidden option.
    expect(screen.getByRole("button", { name: "Skip for now", hidden: true })).toBeInTheDocument();
  });

  it("shows the location result on the WiFi row when only the camera is denied", async () => {
    await openScreen({ answers: { ...allGranted, camera: "denied" } });
    await tap("Grant required permissions");
    expect(rowStatus("Camera access")).toBe("Denied");
    expect(rowStatus("WiFi state")).toBe("Granted");
    expect(
      screen.getByText("4 of 5 permissions granted. Some optional features may be limited."),
    ).toBeInTheDocument();
  });

  it("counts a permission the platform lacks as not granted, without holding the guard back", async () => {
    const { platform } = await openScreen({
      answers: { ...allGranted, backgroundLocation: "unsupported" },
      battery: "unavailable",
    });
    await tap("Grant required permissions");
    // Four of five are granted, but the fifth is unsupported, so the list of missing labels is
    // empty and the run goes on to the gate.
    expect(probe()).toBe("gate /");
    expect(
      platform.logger.matching("Permissions: battery optimization not available on this platform"),
    ).toHaveLength(1);
  });

  it("never shows a permission nobody could ask for as denied, and keeps it out of the dialog", async () => {
    // One answer for each way of not being granted: "unknown" leads to the settings status,
    // "unsupported" to unavailable, and only "denied" reaches the dialog.
    await openScreen({
      answers: { ...allGranted, backgroundLocation: "unknown", activityRecognition: "unsupported", camera: "denied" },
    });
    await tap("Grant required permissions");
    expect(dialogText()).toBe(
      "The following permissions are required to use VORN Vivazuzev:\n\n• Camera\n\nPlease grant them in Settings to continue.",
    );
    // Checks just the rows named here and leaves the others open.
    expect(rowStatuses()).toMatchObject({
      "Background location": "Set in Settings",
      "Camera access": "Denied",
      "Activity recognition": "Not available on this device",
    });
  });

  it("explains a permission granted only in Settings, opens them from its row and reads every row again on return", async () => {
    const { platform } = await openScreen({
      answers: { ...allGranted, backgroundLocation: "unknown", activityRecognition: "unknown", camera: "denied" },
    });
    await tap("Grant required permissions");
    // The dialog has to go first, because the row lookups below do not search hidden elements.
    await answerDialog("Retry");
    const background = within(screen.getByRole("group", { name: "Background location" }));
    expect(background.getByText(/choose "Allow all the time"/)).toBeInTheDocument();
    // Rows the app can read carry no settings button of their own.
    expect(screen.getAllByRole("button", { name: "Open settings" })).toHaveLength(2);

    // Changes the stored status rather than the answer to a request, as if the guard had set it
    // outside the app.
    platform.permissions.statuses.camera = "granted"; // granted by the guard on the settings page
    await act(async () => fireEvent.click(background.getByRole("button", { name: "Open settings" })));
    await settle();
    expect(platform.permissions.appSettingsOpenings).toBe(1);
    expect(rowStatus("Camera access")).toBe("Granted");
    // Still unreadable after the return, so the row keeps pointing to the settings page.
    expect(rowStatus("Background location")).toBe("Set in Settings");
    // Still the five of the first run: the rows were refreshed by reading, not by asking again.
    expect(platform.permissions.requests).toHaveLength(5);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("'Retry' only closes the dialog; 'Retry permissions' runs again and replaces every result", async () => {
    // The missing exemption does not show at first, since a missing required permission ends the
    // run in the dialog instead.
    const { platform } = await openScreen({
      answers: { ...allGranted, camera: "denied" },
      battery: "not exempt",
    });
    await tap("Grant required permissions");
    await answerDialog("Retry");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(platform.permissions.requests).toHaveLength(5);
    expect(rowStatus("Camera access")).toBe("Denied");

    // Moves one answer up and one down, so a run that kept earlier grants would be caught as
    // surely as one that kept earlier refusals.
    platform.permissions.answerRequests({ camera: "granted", activityRecognition: "denied" });
    await tap("Retry permissions");
    // Twice five: the second run also asks again for what was already granted.
    expect(platform.permissions.requests).toHaveLength(10);
    expect(rowStatus("Camera access")).toBe("Granted");
    expect(rowStatus("Activity recognition")).toBe("Denied");
    // Activity recognition is optional, so its refusal alone does not bring the dialog back.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("'Open Settings' closes the dialog and opens the app's settings page once", async () => {
    const { platform } = await openScreen({ answers: { ...allGranted, location: "denied" } });
    await tap("Grant required permissions");
    await answerDialog("Open Settings");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(platform.permissions.appSettingsOpenings).toBe(1);
    // Opening the settings page does not start another run.
    expect(platform.permissions.requests).toHaveLength(5);
  });

  it("counts a request that fails as not granted and says so in the log", async () => {
    const { platform } = await openScreen({ answers: { ...allGranted, notifications: undefined } });
    await tap("Grant required permissions");
    expect(dialogText()).toContain("• Notifications");
    // Matches the message up to the error text, which is left open.
    expect(platform.logger.matching("Permissions: request of notifications failed: ")).toHaveLength(1);
  });

  it("logs a failed tracking initialisation and carries on", async () => {
    const platform = platformWith(allGranted);
    // Must be set before the run starts, as configuring happens within it.
    platform.trackingHost.failNext("configure", new Error("service unavailable"));
    await openScreen({ platform });
    await tap("Grant required permissions");
    expect(platform.logger.lines).toContain("Background service init after permissions: service unavailable");
    // Tracking that cannot start does not keep the guard on this screen.
    expect(probe()).toBe("gate /");
  });

  describe("battery step", () => {
    // Starts from a missing exemption with all permissions granted, which is what makes the step
    // appear. The answer is what the system prompt will give later, so it is separate from the
    // status read during the run.
    async function reachBatteryStep(answer: boolean | undefined) {
      const opened = await openScreen({ battery: "not exempt" });
      opened.platform.trackingHost.batteryPromptAnswer = answer;
      await tap("Grant required permissions");
      return opened;
    }

    it("replaces the summary and 'Skip for now' and keeps the main button disabled", async () => {
      await reachBatteryStep(false);
      expect(rowStatus("Battery optimization")).toBe("Pending");
      expect(
        screen.getByText(
          "Allow VORN to run in the background so duty tracking is not interrupted by battery saving.",
        ),
      ).toBeInTheDocument();
      // The label has changed because a run has finished, yet the button stays disabled while the
      // battery step is open.
      expect(mainButton("Retry permissions")).toBeDisabled();
      expect(screen.queryByRole("button", { name: "Skip for now" })).toBeNull();
      expect(screen.queryByText(/permissions granted/)).toBeNull();
    });

    it.each([
      ["refused", false],
      ["not available", undefined],
    ])("leaves the screen unchanged when the exemption is %s", async (_case, answer) => {
      // False and undefined must have the same effect: only a real grant moves on.
      const { platform } = await reachBatteryStep(answer);
      await tap("Allow background operation");
      // Shows that the prompt was really requested, so the unchanged screen is not just a tap
      // without effect.
      expect(platform.trackingHost.calls).toContain("requestBatteryOptimizationExemption");
      expect(probe()).toBeNull();
      expect(screen.getByRole("button", { name: "Allow background operation" })).toBeInTheDocument();
      expect(mainButton("Retry permissions")).toBeDisabled();
    });

    it("goes home once the exemption is granted", async () => {
      await reachBatteryStep(true);
      await tap("Allow background operation");
      expect(probe()).toBe("gate /");
    });
  });

  it("disables the main button with a spinner while a run is under way", async () => {
    const { platform } = await openScreen();
    const { permissions } = platform;
    // Keeps the camera request pending until the returned function is called; it must be set up
    // before the tap that starts the run.
    const release = permissions.holdRequest("camera");
    await tap("Grant required permissions");
    const busy = screen.getByRole("progressbar", { name: "Requesting permissions" });
    // The spinner sits inside the main button, so the button is reached through it.
    expect(busy.closest("button")).toBeDisabled();
    // Clicks while the run still waits, hence before the release. Had it started a second run, the
    // count below would be more than five.
    await act(async () => fireEvent.click(busy.closest("button")!));
    release();
    await settle();
    expect(permissions.requests).toHaveLength(5);
    expect(probe()).toBe("gate /");
  });

  it("ends a run without effect when the guard leaves while a request waits", async () => {
    const { platform, router } = await openScreen();
    const { permissions } = platform;
    const release = permissions.holdRequest("camera");
    await tap("Grant required permissions");
    // Leaves while the camera request is still open, so the answer arrives after the screen has
    // gone.
    await tap("Back");
    expect(probe()).toBe("gate /");
    release();
    await settle();
    // The run stops at the request that was waiting: notifications and activity recognition are
    // not asked for afterwards.
    expect(permissions.requests).toEqual(["location", "backgroundLocation", "camera"]);
    // The late answer must not start tracking either.
    expect(platform.trackingHost.calls).toEqual([]);
    expect(router.state.location.pathname).toBe("/");
  });

  it.each(["Back", "Skip for now"])("'%s' goes to the gate", async (name) => {
    await openScreen({ answers: { ...allGranted, camera: "denied" } });
    // "Back" is there from the start, but "Skip for now" appears only after a run that left
    // something missing. The denied camera provides that, and its dialog must close before the
    // button can be found.
    if (name === "Skip for now") {
      await tap("Grant required permissions");
      await answerDialog("Retry");
    }
    await tap(name);
    expect(probe()).toBe("gate /");
  });
});
