import type { ReactElement } from "react";
import type { AuthSession } from "../../core/network/auth_models";
import { memoryPlatform } from "../../test_support/memory_platform";
import { renderSignedInScreen } from "../../test_support/screen_test_harness";

// Field-officer screens as the app hosts them (push stack under a router, the snack-bar host
// beside it), on memory adapters, with an officer signed in.

export const officerSessions = {
  anil: {
    role: "fieldOfficer",
    uid: "fo1",
    displayName: "Anil Rao",
    email: "anil.rao@vorn.test",
    assignedDistricts: ["Pune", "Satara"],
  },
  noEmail: { role: "fieldOfficer", uid: "fo2", displayName: "Meera Joshi", assignedDistricts: [] },
} as const satisfies Record<string, AuthSession>;

export function officerPlatform() {
  const platform = memoryPlatform();
  for (const session of Object.values(officerSessions)) {
    platform.firebaseAuth.addAccount({
      uid: session.uid,
      idToken: `id-${session.uid}`,
      claims: { role: "fieldOfficer" },
    });
  }
  return platform;
}

export function renderOfficerScreen(
  ui: ReactElement,
  { platform = officerPlatform(), as = officerSessions.anil as AuthSession } = {},
) {
  return renderSignedInScreen(ui, { platform, as });
}
