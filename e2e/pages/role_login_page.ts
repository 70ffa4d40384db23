/*
 * Drives two sign-in screens that share one layout but differ in wording. The role given to the
 * constructor picks the labels and button name, and later the heading that expectShown looks for,
 * so an object suits only the screen of its own role. The static open keeps route and role in step
 * and returns once the heading is visible.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The guard ("/login/guard") or field-officer ("/login/field-officer") sign-in screen. */
export class RoleLoginPage {
  readonly identifier: Locator;
  readonly secret: Locator;
  readonly continueButton: Locator;
  readonly error: Locator;
  readonly recentAccounts: Locator;

  constructor(
    private readonly page: Page,
    readonly role: "guard" | "fieldOfficer",
  ) {
    const guard = role === "guard";
    this.identifier = page.getByLabel(guard ? "Employee ID or phone" : "Official email", { exact: true });
    this.secret = page.getByLabel(guard ? "Duty PIN" : "Account password", { exact: true });
    this.continueButton = page.getByRole("button", {
      name: guard ? "Continue to duty workspace" : "Continue to command workspace",
    });
    this.error = page.getByRole("alert");
    this.recentAccounts = page.getByRole("region", { name: "Recent accounts" });
  }

  static async open(page: Page, role: "guard" | "fieldOfficer"): Promise<RoleLoginPage> {
    await page.goto(role === "guard" ? "/login/guard" : "/login/field-officer");
    // The same role picks both the route and the wording; a mismatch would leave the locators
    // finding nothing.
    const screen = new RoleLoginPage(page, role);
    await screen.expectShown();
    return screen;
  }

  async expectShown(): Promise<void> {
    const heading = this.role === "guard" ? "Guard Operations" : "Field Command";
    await expect(this.page.getByRole("heading", { name: heading })).toBeVisible();
  }

  /**
   * Returns right after the click, so the caller checks for the error or the portal.
   */
  async signIn(identifier: string, secret: string): Promise<void> {
    await this.identifier.fill(identifier);
    await this.secret.fill(secret);
    await this.continueButton.click();
  }

  async expectError(text: string): Promise<void> {
    await expect(this.error).toHaveText(text);
  }

  /**
   * Searches inside the recent accounts region only, so the same name on a button elsewhere does
   * not match.
   */
  chip(displayName: string): Locator {
    return this.recentAccounts.getByRole("button", { name: displayName, exact: true });
  }

  async follow(link: "Set up PIN for first-time login" | "Forgot PIN?"): Promise<void> {
    await this.page.getByRole("button", { name: link, exact: true }).click();
  }
}
