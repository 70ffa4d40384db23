/*
 * Applies system bar and orientation settings through Capacitor plugins, answering "unsupported"
 * without a plugin call where the platform check fails. Edge-to-edge needs Android, while the
 * portrait lock and icon style need only a native platform. "applied" is returned after the plugin
 * call resolves; a plugin failure rejects the returned promise.
 */
import { Capacitor } from "@capacitor/core";
import { EdgeToEdge } from "@capawesome/capacitor-android-edge-to-edge-support";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { ChromeResult, SystemChrome } from "../system_chrome";

export class CapacitorSystemChrome implements SystemChrome {
  async enableEdgeToEdge(): Promise<ChromeResult> {
    if (Capacitor.getPlatform() !== "android") return "unsupported";
    await EdgeToEdge.enable();
    return "applied";
  }

  async lockPortrait(): Promise<ChromeResult> {
    if (!Capacitor.isNativePlatform()) return "unsupported";
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
    return "applied";
  }

  async setStatusBarIconStyle(style: "light" | "dark"): Promise<ChromeResult> {
    if (!Capacitor.isNativePlatform()) return "unsupported";
    // The plugin names the bar's background: its "Dark" style has light icons.
    await StatusBar.setStyle({ style: style === "light" ? Style.Dark : Style.Light });
    return "applied";
  }
}
