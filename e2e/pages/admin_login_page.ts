/*
 * Fills and submits the email and password form and reads the alert it may show. Locators are
 * built once in the constructor but resolved at each use, so the object can exist before the
 * screen does. signIn ends with the click and awaits no outcome; follow it with expectError or
 * another page's check.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The administrators' and client representatives' sign-in ("/login/admin"). */
export class AdminLoginPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;
  readonly error: Locator;
  readonly backButton: Locator;

  constructor(private readonly page: Page) {
    // Without exact, getByLabel accepts any label containing the word, in any case.
    this.email = page.getByLabel("Email", { exact: true });
    this.password = page.getByLabel("Password", { exact: true });
    this.signInButton = page.getByRole("button", { name: "Sign In" });
    this.error = page.getByRole("alert");
    this.backButton = page.getByRole("button", { name: "Back to role selection" });
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole("heading", { name: "Admin & Client Login" })).toBeVisible();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  async expectError(text: string): Promise<void> {
    await expect(this.error).toHaveText(text);
  }

  fieldMessage(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
