import { atom, type createStore } from "jotai";

type Store = ReturnType<typeof createStore>;

const storeValue = atom<Store | null>(null);

/**
 * The store itself, for services that must change state from outside any screen (a tapped
 * notification selects a portal tab). Set once when the store is made.
 */
export const appStoreProvider = atom(
  (get): Store => {
    const store = get(storeValue);
    if (!store) throw new Error("Store not registered: make the store with createAppStore(platform)");
    return store;
  },
  (_get, set, store: Store) => set(storeValue, store),
);
