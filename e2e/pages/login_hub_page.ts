/*
 * Opens the portal chooser and clicks through to one portal. The static open navigates and returns
 * a hub only after its headings are visible, while openPortal just clicks, leaving the arrival
 * check to the next page's object.
 */
import { expect, type Locator, type Page } from "@playwright/test";

export type HubPortal = "GUARD OPERATIONS" | "FIELD COMMAND" | "ADMIN / CLIENT";

/** The portal chooser, at "/" while nobody is signed in and at "/login". */
export class LoginHubPage {
  readonly caption: Locator;
  readonly enrollLink: Locator;

  constructor(private readonly page: Page) {
    this.caption = page.getByRole("heading", { name: "SELECT YOUR PORTAL" });
    this.enrollLink = page.getByRole("button", { name: "Don't have an account? Enroll as Guard" });
  }

  static async open(page: Page, path: "/" | "/login" = "/"): Promise<LoginHubPage> {
    await page.goto(path);
    const hub = new LoginHubPage(page);
    await hub.expectShown();
    return hub;
  }

  async expectShown(): Promise<void> {
    await expect(this.caption).toBeVisible({ timeout: 15_000 });
    await expect(this.page.getByRole("heading", { name: "VORN VIVAZUZEV" })).toBeVisible();
  }

  card(portal: HubPortal): Locator {
    // Anchored at the start only, so a card's name may go on after the title: "FIELD COMMAND"
    // becomes ^FIELD COMMAND.
    return this.page.getByRole("button", { name: new RegExp(`^${portal.replace("/", "\\/")}`) });
  }

  async openPortal(portal: HubPortal): Promise<void> {
    await this.card(portal).click();
  }
}
