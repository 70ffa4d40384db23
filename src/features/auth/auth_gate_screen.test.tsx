/*
 * Checks which view the gate shows for a published session, and when it leaves "/" for the
 * permissions screen. Each test renders the gate signed out through renderGate, queues biometric
 * answers where it needs them, then publishes a session into the store and watches headings,
 * prompts and the path. Biometric answers have to be queued before publishing, because the gate
 * prompts by itself once its lock screen is up.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { appSettingsControllerProvider } from "../../app/theme/app_settings";
import type { AuthSession } from "../../core/network/auth_models";
import type { PermissionKind, PermissionStatus } from "../../platform/permissions";
import { MemoryPermissions } from "../../platform/memory/memory_permissions";
import { memoryPlatform } from "../../test_support/memory_platform";
import { renderWithApp } from "../../test_support/render_with_app";
import { AuthGateScreen } from "./auth_gate_screen";
import { authSessionNotifierProvider } from "./session/auth_session_provider";

// The gate is under test, not the portals: each shell stands in as its name.
vi.mock("../guard/guard_shell", () => ({ GuardShell: () => <h1>GuardShell</h1> }));
vi.mock("../field_officer/field_officer_shell", () => ({
  FieldOfficerShell: () => <h1>FieldOfficerShell</h1>,
}));
vi.mock("../client/client_shell", () => ({ ClientShell: () => <h1>ClientShell</h1> }));
vi.mock("../admin/admin_shell", () => ({ AdminShell: () => <h1>AdminShell</h1> }));

const guard: AuthSession = { role: "guard", displayName: "Ravi Kumar", uid: "g1", assignedDistricts: [] };
/**
 * Differs from the first guard in uid, the value the gate compares to decide that its flags must
 * restart.
 */
const otherGuard: AuthSession = {
  role: "guard",
  displayName: "Priya Sharma",
  uid: "g2",
  assignedDistricts: [],
};
const admin: AuthSession = { role: "admin", displayName: "Admin", uid: "a1", assignedDistricts: [] };

const allGranted: Partial<Record<PermissionKind, PermissionStatus>> = {
  location: "granted",
  backgroundLocation: "granted",
  camera: "granted",
  notifications: "granted",
};

/**
 * Rendered by the catch-all route, so its output exists only after the gate has navigated away.
 * Finding no "path" label therefore means the user is still on "/".
 */
function Location() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/**
 * Renders the gate at "/" and returns once the login hub is up, so a test publishes into a gate
 * that has already settled with no user. Permissions default to all granted, which keeps the
 * permission check from navigating in tests about something else.
 */
async function renderGate({
  biometrics = false,
  permissions = allGranted,
}: { biometrics?: boolean; permissions?: Partial<Record<PermissionKind, PermissionStatus>> } = {}) {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  const platform = memoryPlatform({ permissions: new MemoryPermissions(permissions) });
  const rendered = renderWithApp(
    <MemoryRouter initialEntries={["/"]}>
      <Routes>
        <Route path="/" element={<AuthGateScreen />} />
        <Route path="*" element={<Location />} />
      </Routes>
    </MemoryRouter>,
    { platform },
  );
  const { store } = rendered;
  // Switched on before any session exists: otherwise a published session would go straight to its
  // portal instead of the lock.
  if (biometrics) await store.get(appSettingsControllerProvider).setBiometricsEnabled(true);
  // Nobody is kept on the device: the gate settles on the login hub.
  await screen.findByRole("button", { name: /GUARD OPERATIONS/ });
  const publish = (session: AuthSession) =>
    act(() => store.get(authSessionNotifierProvider).setSession(session));
  return { ...rendered, publish };
}

describe("AuthGateScreen", () => {
  it.each([
    ["a guard", guard, "GuardShell"],
    ["an administrator", admin, "AdminShell"],
    ["a client", { ...admin, role: "client", uid: "c1" } as AuthSession, "ClientShell"],
    ["a field officer", { ...admin, role: "fieldOfficer", uid: "f1" } as AuthSession, "FieldOfficerShell"],
  ])("shows the portal of %s", async (_who, session, shell) => {
    const { publish } = await renderGate();
    publish(session);
    expect(await screen.findByRole("heading", { name: shell })).toBeInTheDocument();
  });

  // "denied" and "prompt" both count as missing, while "unsupported" and "unknown" do not; a null
  // path means the guard stays in the portal.
  it.each([
    ["a denied camera", { ...allGranted, camera: "denied" }, "/permissions"],
    ["notifications not asked yet", { ...allGranted, notifications: "prompt" }, "/permissions"],
    [
      "background location the platform cannot grant",
      { ...allGranted, backgroundLocation: "unsupported" },
      null,
    ],
    [
      "background location the app cannot read",
      { ...allGranted, backgroundLocation: "unknown" },
      null,
    ],
  ] as const)("sends a guard with %s to: %s", async (_case, permissions, path) => {
    const { publish } = await renderGate({ permissions });
    publish(guard);
    await screen.findByRole("heading", { name: "GuardShell" });
    if (path) expect(await screen.findByLabelText("path")).toHaveTextContent(path);
    else {
      // The permission check settles after the portal is shown, so an immediate look would pass
      // even if a redirect were on its way. The 20 ms wait gives it time to happen.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByLabelText("path")).toBeNull();
    }
  });

  it("keeps a guard in the portal when the permission query fails", async () => {
    // Only the location status is set up: the other questions fail.
    const { publish, platform } = await renderGate({ permissions: { location: "granted" } });
    publish(guard);
    await screen.findByRole("heading", { name: "GuardShell" });
    // The checks run under one Promise.all, which rejects once however many of them fail, so a
    // single log entry is expected.
    await waitFor(() =>
      expect(platform.logger.matching("AuthGate: permission check failed")).toHaveLength(1),
    );
    expect(screen.queryByLabelText("path")).toBeNull();
  });

  // The same denied camera sends a guard away; here the role alone stops the check from starting.
  it("never sends an administrator to the permissions screen", async () => {
    const { publish } = await renderGate({ permissions: { ...allGranted, camera: "denied" } });
    publish(admin);
    await screen.findByRole("heading", { name: "AdminShell" });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByLabelText("path")).toBeNull();
  });

  it("locks the portal until a biometric check passes, and only then checks the guard's permissions", async () => {
    const { publish, platform } = await renderGate({
      biometrics: true,
      permissions: { ...allGranted, camera: "denied" },
    });
    // Answers are used in order: false goes to the automatic prompt, true to the one started by
    // the "Unlock App" button.
    platform.biometric.answerNext(false).answerNext(true);

    publish(guard);
    expect(await screen.findByRole("heading", { name: "App Locked" })).toBeInTheDocument();
    // The automatic prompt was cancelled: the lock stays, and nothing prompts again by itself.
    const unlock = await screen.findByRole("button", { name: "Unlock App" });
    // The prompt waits for the lock screen's first frame, so it may land just after the button shows.
    await waitFor(() =>
      expect(platform.biometric.prompts.map((p) => p.reason)).toEqual([
        "Authenticate to access your duty workspace",
      ]),
    );
    // The camera is denied, yet no redirect has happened: the check waits for the portal view, and
    // the gate is still on the lock view.
    expect(screen.queryByLabelText("path")).toBeNull();

    fireEvent.click(unlock);
    expect(await screen.findByLabelText("path")).toHaveTextContent("/permissions");
    // One automatic prompt and one from the button; passing the second brings up no third.
    expect(platform.biometric.prompts).toHaveLength(2);
  });

  it("asks again when another user's session is published in the same gate", async () => {
    const { publish, platform } = await renderGate({ biometrics: true });
    // The first guard passes and the second is refused, so a pass carried over from the first
    // would show up as an open portal.
    platform.biometric.answerNext(true).answerNext(false);
    publish(guard);
    await screen.findByRole("heading", { name: "GuardShell" });

    // The uid goes from g1 to g2, which starts a new epoch and drops the earlier pass in the same
    // render, so the second guard meets the lock first.
    publish(otherGuard);
    expect(await screen.findByRole("button", { name: "Unlock App" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "GuardShell" })).toBeNull();
    // Nobody pressed the button, so the second prompt is the automatic one of the new epoch.
    await waitFor(() => expect(platform.biometric.prompts).toHaveLength(2));
  });

  it("lets a locked-out user sign out from the lock screen", async () => {
    const { publish, platform, store } = await renderGate({ biometrics: true });
    platform.biometric.answerNext(false);
    publish(guard);
    // The lock screen offers "Sign out" while a prompt is running as well as after a refusal, so
    // the click need not wait for the answer.
    fireEvent.click(await screen.findByRole("button", { name: "Sign out" }));

    expect(await screen.findByRole("button", { name: /GUARD OPERATIONS/ })).toBeInTheDocument();
    // Signing out has to end in resolved data with no session, the state the gate maps to the
    // login hub; "loading" or "error" would show another view.
    expect(store.get(authSessionNotifierProvider).state).toEqual({ status: "data", session: null });
    expect(platform.firebaseAuth.calls).toContain("signOut");
  });
});
