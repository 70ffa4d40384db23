/*
 * Changes no real screen: each method appends a label to one shared list and answers "applied".
 */
import type { ChromeResult, SystemChrome } from "../system_chrome";

export class MemorySystemChrome implements SystemChrome {
  readonly calls: string[] = [];

  async enableEdgeToEdge(): Promise<ChromeResult> {
    this.calls.push("edgeToEdge");
    return "applied";
  }

  async lockPortrait(): Promise<ChromeResult> {
    this.calls.push("portrait");
    return "applied";
  }

  async setStatusBarIconStyle(style: "light" | "dark"): Promise<ChromeResult> {
    // For example, "dark" is recorded as "statusBarIcons:dark".
    this.calls.push(`statusBarIcons:${style}`);
    return "applied";
  }
}
