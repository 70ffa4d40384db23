import type { BackButton, BackHandler } from "../back_button";

export class MemoryBackButton implements BackButton {
  private readonly handlers: BackHandler[] = [];
  /** How often the app was asked to close. */
  exitCalls = 0;

  addHandler(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  exitApp(): Promise<"exited" | "unsupported"> {
    this.exitCalls += 1;
    return Promise.resolve("exited");
  }

  /** Simulates a press; true when a handler took it. */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]?.()) return true;
    }
    return false;
  }
}
