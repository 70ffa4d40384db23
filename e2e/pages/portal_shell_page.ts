import { expect, type Page } from "@playwright/test";

/** The portal shell the gate shows for a signed-in user (a placeholder until its portal is built). */
export class PortalShellPage {
  constructor(private readonly page: Page) {}

  async expectShell(shell: string, displayName: string): Promise<void> {
    await expect(this.page.getByRole("heading", { name: shell, exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(this.page.getByText(`Signed in as ${displayName}`)).toBeVisible();
  }

  async signOut(): Promise<void> {
    await this.page.getByRole("button", { name: "Sign out" }).click();
  }
}
