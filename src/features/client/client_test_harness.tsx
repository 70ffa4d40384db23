import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import type { AuthSession } from "../../core/network/auth_models";
import { memoryPlatform, type MemoryPlatform } from "../../test_support/memory_platform";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { renderSignedInScreen, withQuietDefaults } from "../../test_support/screen_test_harness";

// The client representative as the client screens' tests sign in (on the guard screens' harness,
// which hosts any portal screen): ID token "id-c1".

export const clientSession: AuthSession = {
  role: "client",
  uid: "c1",
  displayName: "Deepa Shah",
  clientId: "client-apex",
  clientName: "Apex Tech Park Pvt Ltd",
  assignedDistricts: [],
};

export function clientPlatform(): MemoryPlatform {
  const platform = memoryPlatform();
  platform.firebaseAuth.addAccount({ uid: clientSession.uid, idToken: "id-c1", claims: { role: "client" } });
  return platform;
}

export const clientPaths = {
  dashboard: "/api/client/dashboard",
  guards: "/api/client/guards",
  attendance: "/api/client/attendance",
  orders: "/api/client/work-orders",
} as const;

/** A service that answers all four client calls (each with an empty list unless told). */
export function clientService(
  replies: Partial<Record<keyof typeof clientPaths, unknown>> = {},
  fetch = withQuietDefaults(new RecordingFetch()),
): RecordingFetch {
  fetch.on("GET", clientPaths.dashboard, { json: replies.dashboard ?? { totalGuards: 0 } });
  fetch.on("GET", clientPaths.guards, { json: replies.guards ?? { guards: [] } });
  fetch.on("GET", clientPaths.attendance, { json: replies.attendance ?? { attendance: [] } });
  fetch.on("GET", clientPaths.orders, { json: replies.orders ?? { workOrders: [] } });
  return fetch;
}

export function callsTo(fetch: RecordingFetch, path: string) {
  return fetch.requests.filter((request) => request.path === path);
}

/** Shows its content only once someone is signed in, as the auth gate shows a portal. */
function SignedIn({ children }: { children: ReactNode }) {
  return useAtomValue(currentAuthSessionProvider) === null ? null : children;
}

/** A client screen as the gate shows it: created once the session is there. */
export function renderClientScreen(ui: ReactNode, as: AuthSession = clientSession) {
  return renderSignedInScreen(<SignedIn>{ui}</SignedIn>, { platform: clientPlatform(), as });
}
