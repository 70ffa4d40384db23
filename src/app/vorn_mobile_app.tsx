import { QueryClientContext } from "@tanstack/react-query";
import { Provider as StateProvider, useStore } from "jotai";
import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { RouterProvider } from "react-router";
import { loadedCloudServices, subscribeCloudServices } from "../core/cloud_services_loader";
import type { AppStore } from "./app_store";
import { appRouter } from "./router/app_router";
import { VornThemeProvider } from "./theme/vorn_theme_provider";
import { ToastHost } from "../shared/widgets/toast_host";

/** The root view, bound to the store that start-up made (it never makes a store of its own). */
export function VornMobileApp({ store }: { store: AppStore }) {
  return (
    <StateProvider store={store}>
      <CloudQueryClient>
        <VornThemeProvider>
          <RouterProvider router={appRouter()} />
          {/* Above the router, so a snack bar raised just before a route change outlives it. */}
          <ToastHost />
        </VornThemeProvider>
      </CloudQueryClient>
    </StateProvider>
  );
}

/**
 * The store's query client, from the moment the cloud services have loaded (nothing before them
 * reads a query: the screens that do wait for those services, see CloudServicesReady). The
 * provider is always there, so the client's arrival re-renders the tree without remounting it.
 */
function CloudQueryClient({ children }: { children: ReactNode }) {
  const store = useStore();
  const services = useSyncExternalStore(subscribeCloudServices, loadedCloudServices);
  const client = services ? store.get(services.queryClientProvider) : undefined;
  useEffect(() => {
    if (!client) return;
    client.mount();
    return () => client.unmount();
  }, [client]);
  return <QueryClientContext.Provider value={client}>{children}</QueryClientContext.Provider>;
}
