import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { BackButton, BackHandler } from "../back_button";

// On Android the plugin's "backButton" event replaces the default (close the activity); in the
// browser the history's popstate stands in for it, so a pushed page closes with the browser's back.
export class CapacitorBackButton implements BackButton {
  private readonly handlers: BackHandler[] = [];
  private listening = false;

  private dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]?.()) return true;
    }
    return false;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    if (Capacitor.isNativePlatform()) {
      App.addListener("backButton", ({ canGoBack }) => {
        if (this.dispatch()) return;
        if (canGoBack) window.history.back();
        else App.exitApp().catch(() => undefined);
      }).catch(() => undefined);
    }
  }

  async exitApp(): Promise<"exited" | "unsupported"> {
    if (!Capacitor.isNativePlatform()) return "unsupported";
    await App.exitApp();
    return "exited";
  }

  addHandler(handler: BackHandler): () => void {
    this.listen();
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
}
