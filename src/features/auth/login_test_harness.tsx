import { act } from "@testing-library/react";
import { createMemoryRouter, Outlet, RouterProvider, useLocation, type RouteObject } from "react-router";
import { PushStackHost } from "../../app/router/push_stack";
import { ToastHost } from "../../shared/widgets/toast_host";
import type { MemoryPlatform } from "../../test_support/memory_platform";
import { renderWithApp } from "../../test_support/render_with_app";

/** Shows where the app went, for routes a test does not render for real. */
export function LocationProbe({ name }: { name: string }) {
  const location = useLocation();
  return <p data-testid="probe">{`${name} ${location.pathname}${location.search}`}</p>;
}

/**
 * Renders sign-in routes the way the app hosts them (push stack under the router, one snack-bar
 * host above it) in the app's store on memory adapters.
 */
export async function renderLoginRoutes(routes: RouteObject[], initialPath: string, platform?: MemoryPlatform) {
  const router = createMemoryRouter(
    [{ element: <PushStackHost><Outlet /></PushStackHost>, children: routes }],
    { initialEntries: [initialPath] },
  );
  const rendered = renderWithApp(
    <>
      <RouterProvider router={router} />
      <ToastHost />
    </>,
    platform ? { platform } : {},
  );
  await settle();
  return { ...rendered, router };
}

/** Lets pending promises and the state updates they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
