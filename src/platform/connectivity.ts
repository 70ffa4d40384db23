// Connectivity as the app uses it: the device's current kinds of connection, and a stream of
// changes. A change says what the device now has, not whether the REST service can be reached:
// a replay that still fails decides that.

/** One kind of connection the device reports; "none" when it has none. */
export type ConnectionKind = "wifi" | "cellular" | "ethernet" | "vpn" | "other" | "unknown" | "none";

export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

export interface Connectivity {
  /** The device's current connection kinds (["none"] when it has no connection). */
  currentKinds(): Promise<readonly ConnectionKind[]>;
  /**
   * Calls `onChange` with the current kinds after every change until unsubscribed. A failure of the
   * platform's event source goes to `onError`; the subscription stays.
   */
  subscribe(onChange: ConnectivityListener, onError: (error: unknown) => void): () => void;
}

/** Whether the kinds name any connection at all. */
export function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== "none");
}
