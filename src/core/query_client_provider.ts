import { QueryClient } from "@tanstack/react-query";
import { atom } from "jotai";
import { madeQueryClientProvider } from "./query_client_slot";

// The screens' asynchronous providers load once, reload on invalidation and never retry or refetch
// on their own; shown data stays until new data or an error arrives.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A load made without a network must fail and say so (each screen shows its error with a
        // retry); the library's default would pause it silently until the browser reports online.
        networkMode: "always",
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Infinity,
        gcTime: Infinity,
      },
      mutations: { retry: false, networkMode: "always" },
    },
  });
}

/** The one query client of the app, owned by the store. */
export const queryClientProvider = atom((get) => {
  const client = createQueryClient();
  get(madeQueryClientProvider).current = client;
  return client;
});
