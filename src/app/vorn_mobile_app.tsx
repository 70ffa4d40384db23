import { QueryClientProvider } from "@tanstack/react-query";
import { Provider as StateProvider } from "jotai";
import { RouterProvider } from "react-router";
import { queryClientProvider } from "../core/query_client_provider";
import type { AppStore } from "./app_store";
import { appRouter } from "./router/app_router";
import { VornThemeProvider } from "./theme/vorn_theme_provider";
import { ToastHost } from "../shared/widgets/toast_host";

/** The root view, bound to the store that start-up made (it never makes a store of its own). */
export function VornMobileApp({ store }: { store: AppStore }) {
  return (
    <StateProvider store={store}>
      <QueryClientProvider client={store.get(queryClientProvider)}>
        <VornThemeProvider>
          <RouterProvider router={appRouter()} />
          {/* Above the router, so a snack bar raised just before a route change outlives it. */}
          <ToastHost />
        </VornThemeProvider>
      </QueryClientProvider>
    </StateProvider>
  );
}
