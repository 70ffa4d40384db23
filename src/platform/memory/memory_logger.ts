import type { Logger } from "../logger";

/** Keeps every line so tests can read what was logged. */
export class MemoryLogger implements Logger {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }

  /** Lines that start with the given prefix. */
  matching(prefix: string): string[] {
    return this.lines.filter((line) => line.startsWith(prefix));
  }
}
