import type { Logger } from "../logger";

// The one place where app log lines reach the console (the WebView forwards it to logcat).
export class ConsoleLogger implements Logger {
  log(line: string): void {
    console.debug(line);
  }
}
