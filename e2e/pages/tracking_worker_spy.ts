import type { Page, Worker as PageWorker } from "@playwright/test";

// The browser's tracking service is a dedicated Web Worker. The spy sees it start and end (a stop
// ends the worker) and notes the names of the commands the page posts to it. Only the command
// names are kept: the page's other messages to the worker carry ID tokens.

declare global {
  interface Window {
    __trackingCommands?: string[];
  }
}

function recordCommands(): void {
  const sent: string[] = [];
  window.__trackingCommands = sent;
  const prototype = globalThis.Worker.prototype;
  const post = prototype.postMessage;
  prototype.postMessage = function (this: globalThis.Worker, message: unknown, ...rest: unknown[]) {
    const command = (message as { type?: unknown; command?: { name?: unknown } } | null)?.command;
    if ((message as { type?: unknown } | null)?.type === "command" && typeof command?.name === "string") {
      sent.push(command.name);
    }
    return (post as (this: globalThis.Worker, ...args: unknown[]) => void).call(this, message, ...rest);
  } as typeof prototype.postMessage;
}

export class TrackingWorkerSpy {
  started = 0;
  ended = 0;

  private constructor(private readonly page: Page) {
    page.on("worker", (worker: PageWorker) => {
      if (!worker.url().includes("tracking_worker")) return;
      this.started += 1;
      worker.on("close", () => {
        this.ended += 1;
      });
    });
  }

  /** Before the app's first page load. */
  static async install(page: Page): Promise<TrackingWorkerSpy> {
    await page.addInitScript(recordCommands);
    return new TrackingWorkerSpy(page);
  }

  /** The names of the commands posted to the worker, in order. */
  async commands(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.__trackingCommands ?? [])]);
  }
}
