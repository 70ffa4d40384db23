import type { AuthSession } from "../../core/network/auth_models";
import { memoryPlatform, type MemoryPlatform } from "../../test_support/memory_platform";

// The administrator as the admin screens' tests sign in (on the guard screens' harness, which
// hosts any portal screen): ID token "id-a1".

export const adminSession: AuthSession = {
  role: "admin",
  uid: "a1",
  displayName: "Vorn Administrator",
  assignedDistricts: [],
};

export function adminPlatform(): MemoryPlatform {
  const platform = memoryPlatform();
  platform.firebaseAuth.addAccount({ uid: adminSession.uid, idToken: "id-a1", claims: { role: "admin" } });
  return platform;
}
