/*
 * Drives the gate through one failed and one successful load of the cloud services. PortalLoader
 * asks for them only once it has a role, so the test waits for the login hub before publishing a
 * guard session. The first load rejects and the error view takes the portal's place; Retry starts
 * a second load, after which the stubbed guard portal renders.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { cloudServicesUnavailableText } from "../../core/cloud_services_loader";
import type { AuthSession } from "../../core/network/auth_models";
import { MemoryPermissions } from "../../platform/memory/memory_permissions";
import { memoryPlatform } from "../../test_support/memory_platform";
import { renderWithApp } from "../../test_support/render_with_app";
import { AuthGateScreen } from "./auth_gate_screen";
import { authSessionNotifierProvider } from "./session/auth_session_provider";

// The first load of the cloud services fails (a chunk that could not be fetched), the next works.
const loads = vi.hoisted(() => ({ failing: 1 }));
vi.mock("../../core/cloud_services", async (importOriginal) => {
  // The count drops before the throw: the first load takes it from 1 to 0 and fails, the second
  // finds 0 and gets the real module. This relies on the factory running again after a throw.
  if (loads.failing > 0) {
    loads.failing -= 1;
    throw new TypeError("Failed to fetch dynamically imported module");
  }
  return importOriginal();
});
vi.mock("../guard/guard_shell", () => ({ GuardShell: () => <h1>GuardShell</h1> }));

const guard: AuthSession = { role: "guard", displayName: "Ravi Kumar", uid: "g1", assignedDistricts: [] };

describe("AuthGateScreen without its cloud services", () => {
  it("says so in a sentence instead of the portal, logs it, and shows the portal once a retry loads them", async () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const platform = memoryPlatform({
      permissions: new MemoryPermissions({
        location: "granted",
        backgroundLocation: "granted",
        camera: "granted",
        notifications: "granted",
      }),
    });
    const { store } = renderWithApp(
      <MemoryRouter initialEntries={["/"]}>
        <Routes>
          <Route path="/" element={<AuthGateScreen />} />
        </Routes>
      </MemoryRouter>,
      { platform },
    );
    await screen.findByRole("button", { name: /GUARD OPERATIONS/ });
    act(() => store.get(authSessionNotifierProvider).setSession(guard));

    expect(await screen.findByRole("alert")).toHaveTextContent(cloudServicesUnavailableText);
    expect(screen.queryByRole("heading", { name: "GuardShell" })).not.toBeInTheDocument();
    // PortalLoader keeps the failure for display and logs nothing itself, so one entry means the
    // failed load was reported once.
    expect(platform.logger.matching("Loading the cloud services failed: ")).toHaveLength(1);

    // Retry clears the failure and raises the attempt count, which makes the load effect run
    // again.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "GuardShell" })).toBeInTheDocument();
  });
});
