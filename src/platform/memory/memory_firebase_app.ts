/*
 * Records the options given at initialisation; while `failWith` is set, `initialize` rejects and
 * `initializedWith` keeps its value.
 */
import type { FirebaseApp, FirebaseOptions } from "../firebase_app";

export class MemoryFirebaseApp implements FirebaseApp {
  initializedWith: FirebaseOptions | null = null;
  failWith: Error | null = null;

  async initialize(options: FirebaseOptions): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.initializedWith = options;
  }
}
