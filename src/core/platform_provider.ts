import { atom } from "jotai";
import type { Platform } from "../platform/platform";

const platformValue = atom<Platform | null>(null);

/** The platform ports of this run; set once when the store is made (start-up or a test). */
export const platformProvider = atom(
  (get) => {
    const platform = get(platformValue);
    if (!platform) throw new Error("Platform not configured: make the store with createAppStore(platform)");
    return platform;
  },
  (_get, set, platform: Platform) => set(platformValue, platform),
);
