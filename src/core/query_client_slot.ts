import type { QueryClient } from "@tanstack/react-query";
import { atom } from "jotai";

/**
 * The store's query client once it has been made, or null before. The client loads with the cloud
 * services, after the first screen; what runs before them (the session's change of user, which
 * clears the cache) reaches the client through here without loading it: no client, nothing cached.
 */
export const madeQueryClientProvider = atom(() => ({ current: null as QueryClient | null }));
