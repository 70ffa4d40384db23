import { act } from "@testing-library/react";
import type { ReactElement } from "react";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { PushStackHost } from "../app/router/push_stack";
import type { AuthSession } from "../core/network/auth_models";
import { ToastHost } from "../shared/widgets/toast_host";
import { memoryPlatform, type MemoryPlatform } from "./memory_platform";
import type { RecordingFetch } from "./recording_fetch";
import type { AppStore } from "../app/app_store";
import { renderWithApp } from "./render_with_app";
import { authSessionNotifierProvider } from "../features/auth/session/auth_session_provider";

// A portal's screen as the app hosts it (push stack under a router, the snack-bar host beside it),
// on memory adapters, with a user signed in (a guard unless the test says whom). The REST service is the test's RecordingFetch, put in
// place of the global fetch by the test (`vi.stubGlobal("fetch", fetch.fetch)`).

export const guardSessions = {
  ravi: { role: "guard", uid: "g1", displayName: "Ravi Kumar", assignedDistricts: [] },
  priya: { role: "guard", uid: "g2", displayName: "Priya Sharma", assignedDistricts: [] },
} as const satisfies Record<string, AuthSession>;

/** A memory platform that knows both guards (their ID tokens are "id-g1" and "id-g2"). */
export function guardPlatform(): MemoryPlatform {
  const platform = memoryPlatform();
  for (const session of Object.values(guardSessions)) {
    platform.firebaseAuth.addAccount({ uid: session.uid, idToken: `id-${session.uid}`, claims: { role: "guard" } });
  }
  return platform;
}

/** Answers every request the test did not route, so screens that poll do not fail loudly. */
export function withQuietDefaults(fetch: RecordingFetch): RecordingFetch {
  return fetch.onAny({ status: 404, json: { error: "Not routed in this test" } });
}

export async function renderSignedInScreen(ui: ReactElement, { platform = guardPlatform(), as = guardSessions.ravi as AuthSession } = {}) {
  const router = createMemoryRouter([{ element: <PushStackHost><Outlet /></PushStackHost>, children: [{ path: "/", element: ui }] }]);
  // Signed in before the screen first renders, as the app shows a portal only to a signed-in user.
  const publish = (store: AppStore, session: AuthSession) => {
    platform.firebaseAuth.setCurrentUser(session.uid);
    store.get(authSessionNotifierProvider).setSession(session);
  };
  const rendered = renderWithApp(
    <>
      <RouterProvider router={router} />
      <ToastHost />
    </>,
    { platform, beforeRender: (store) => publish(store, as) },
  );
  const signIn = async (session: AuthSession) => {
    await act(async () => publish(rendered.store, session));
    await settle();
  };
  await settle();
  return { ...rendered, router, signIn };
}

/** Lets pending promises and the state updates they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
