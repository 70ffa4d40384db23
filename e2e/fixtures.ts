import { test as base, expect, type Page } from "@playwright/test";
import { standinPort } from "../playwright.config";

/** The stand-in's loopback controls, for seeding and faults. */
export class Standin {
  readonly baseUrl = `http://127.0.0.1:${standinPort}`;

  constructor(private readonly page: Page) {}

  async reset(): Promise<void> {
    const reply = await this.page.request.post(`${this.baseUrl}/__control/reset`);
    expect(reply.ok()).toBeTruthy();
  }

  async requests(): Promise<Array<{ method: string; path: string; status: number; body?: unknown }>> {
    const reply = await this.page.request.get(`${this.baseUrl}/__control/requests`);
    const json = (await reply.json()) as { requests?: [] } | [];
    // Accepts a bare list or an object holding one; an object without the list counts as no
    // requests.
    return Array.isArray(json) ? json : (json.requests ?? []);
  }
}

export const test = base.extend<{ standin: Standin; contentSecurityPolicy: void }>({
  standin: async ({ page }, use) => {
    const standin = new Standin(page);
    // Playwright builds this fixture only for a test that names it, so a test without `standin`
    // gets no reset.
    await standin.reset();
    await use(standin);
  },
  // Every test fails when the built app's Content-Security-Policy refused something it loads.
  contentSecurityPolicy: [
    async ({ page }, use) => {
      // Collected during the test and compared once it ends, so a refusal at any point after setup
      // is reported with its text.
      const refused: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error" && message.text().includes("Content Security Policy")) {
          refused.push(message.text());
        }
      });
      await use();
      expect(refused, "the Content-Security-Policy refused a load").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
