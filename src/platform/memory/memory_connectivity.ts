import type { ConnectionKind, Connectivity, ConnectivityListener } from "../connectivity";

interface Subscription {
  readonly onChange: ConnectivityListener;
  readonly onError: (error: unknown) => void;
}

/** Connectivity for unit tests: the test sets the kinds and emits changes and stream errors. */
export class MemoryConnectivity implements Connectivity {
  private readonly subscriptions = new Set<Subscription>();
  /** What `currentKinds` answers; undefined: not set up (the call fails). */
  kinds: readonly ConnectionKind[] | undefined;

  constructor(kinds?: readonly ConnectionKind[]) {
    this.kinds = kinds;
  }

  async currentKinds(): Promise<readonly ConnectionKind[]> {
    if (this.kinds === undefined) throw new Error("MemoryConnectivity: no connection kinds set");
    return this.kinds;
  }

  subscribe(onChange: ConnectivityListener, onError: (error: unknown) => void): () => void {
    const subscription = { onChange, onError };
    this.subscriptions.add(subscription);
    return () => this.subscriptions.delete(subscription);
  }

  get listenerCount(): number {
    return this.subscriptions.size;
  }

  /** The device reports a change: the kinds become `kinds` and every subscriber hears it. */
  emit(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const subscription of [...this.subscriptions]) subscription.onChange(kinds);
  }

  /** The platform's event source fails. */
  fail(error: unknown): void {
    for (const subscription of [...this.subscriptions]) subscription.onError(error);
  }
}
