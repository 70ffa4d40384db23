import type { BackButton, BackHandler } from "../back_button";

export class MemoryBackButton implements BackButton {
  private readonly handlers: BackHandler[] = [];

  addHandler(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Simulates a press; true when a handler took it. */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]?.()) return true;
    }
    return false;
  }
}
