import { expect, type Page } from "@playwright/test";

/** A route whose screen is not built yet: it names the screen it stands for. */
export class PlaceholderPage {
  constructor(private readonly page: Page) {}

  async expectScreen(name: string): Promise<void> {
    await expect(this.page.getByRole("heading", { name, exact: true })).toBeVisible();
  }

  async follow(label: string): Promise<void> {
    await this.page.getByRole("button", { name: label, exact: true }).click();
  }
}
