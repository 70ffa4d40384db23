import type { ReactNode } from "react";
import { createBrowserRouter, useSearchParams, type RouteObject } from "react-router";
import { EdgeGestureWrapper } from "../../core/gestures/edge_gesture_wrapper";
import { AuthGateScreen } from "../../features/auth/auth_gate_screen";
import { LoginHubScreen } from "../../features/auth/login_hub_screen";
import { rootNavigatorKey } from "../../core/root_navigator";
import { PushStackHost } from "./push_stack";
import { onRoutedEntry } from "./pushed_history";
import { RouteTransitionLayout } from "./route_transition_layout";

/** Every routed page is built the same way; the edge swipe-back wraps each one. */
function buildPage(screen: ReactNode): ReactNode {
  return <EdgeGestureWrapper swipeDistance={80}>{screen}</EdgeGestureWrapper>;
}

function GuardPinSetupRoute({ Screen }: { Screen: typeof import("../../features/auth/guard_pin_setup_screen").GuardPinSetupScreen }) {
  const [params] = useSearchParams();
  return <Screen employeeId={params.get("employeeId") ?? undefined} phoneNumber={params.get("phoneNumber") ?? undefined} />;
}

// "/" is the first screen and ships in the first bundle; every other screen loads on demand.
export const appRoutes: RouteObject[] = [
  {
    element: (
      <PushStackHost>
        <RouteTransitionLayout wrap={buildPage} />
      </PushStackHost>
    ),
    children: [
      { path: "/", element: <AuthGateScreen /> },
      // The gate shows the hub inline, so it is in the first bundle anyway.
      { path: "/login", element: <LoginHubScreen /> },
      {
        path: "/login/guard",
        lazy: async () => {
          const { RoleLoginScreen, guardLoginConfig } = await import("../../features/auth/role_login_screen");
          return { element: <RoleLoginScreen config={guardLoginConfig} /> };
        },
      },
      {
        path: "/login/guard/setup",
        lazy: async () => {
          const { GuardPinSetupScreen } = await import("../../features/auth/guard_pin_setup_screen");
          return { element: <GuardPinSetupRoute Screen={GuardPinSetupScreen} /> };
        },
      },
      {
        path: "/login/field-officer",
        lazy: async () => {
          const { RoleLoginScreen, fieldOfficerLoginConfig } = await import("../../features/auth/role_login_screen");
          return { element: <RoleLoginScreen config={fieldOfficerLoginConfig} /> };
        },
      },
      {
        path: "/login/admin",
        lazy: async () => {
          const { AdminLoginScreen } = await import("../../features/auth/admin_login_screen");
          return { element: <AdminLoginScreen /> };
        },
      },
      {
        path: "/permissions",
        lazy: async () => {
          const { PermissionOnboardingScreen } = await import("../../features/auth/permission_onboarding_screen");
          return { element: <PermissionOnboardingScreen /> };
        },
      },
      {
        path: "/qr-attendance",
        lazy: async () => {
          const { QrAttendanceFlow } = await import("../../features/attendance_qr/qr_attendance_flow");
          return { element: <QrAttendanceFlow /> };
        },
      },
      {
        path: "/enroll",
        lazy: async () => {
          const { GuardEnrollmentScreen } = await import("../../features/enrollment/guard_enrollment_screen");
          return { element: <GuardEnrollmentScreen /> };
        },
      },
    ],
  },
];

type AppRouter = ReturnType<typeof createBrowserRouter>;
let router: AppRouter | null = null;

/**
 * The one router of the app, made on first use. It has no redirects and no error page of its own:
 * a path outside the table shows the router's default error page.
 */
export function appRouter(): AppRouter {
  if (!router) {
    const made = createBrowserRouter(appRoutes);
    rootNavigatorKey.current = {
      go: (path) => {
        onRoutedEntry(() => {
          made.navigate(path, { replace: true }).catch(() => undefined);
        });
      },
    };
    router = made;
  }
  return router;
}
