/*
 * Fills in the PIN set-up form in steps that a test combines: identity fields directly through
 * their locators, the birth date through its dialog, and the PIN last, because createPin also
 * submits. Nothing here waits for the outcome of the submission; a refusal can be read from the
 * error locator.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The guard's first-time PIN set-up ("/login/guard/setup"). */
export class GuardPinSetupPage {
  readonly employeeId: Locator;
  readonly phone: Locator;
  readonly dateOfBirth: Locator;
  readonly pin: Locator;
  readonly confirmation: Locator;
  readonly error: Locator;

  constructor(private readonly page: Page) {
    this.employeeId = page.getByLabel("Employee ID (optional)", { exact: true });
    this.phone = page.getByLabel("Registered phone number", { exact: true });
    this.dateOfBirth = page.getByLabel("Date of birth", { exact: true });
    this.pin = page.getByLabel("New PIN", { exact: true });
    this.confirmation = page.getByLabel("Confirm PIN", { exact: true });
    this.error = page.getByRole("alert");
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole("heading", { name: "Set up your PIN" })).toBeVisible();
  }

  /** Picks a date ("yyyy-MM-dd") in the date-of-birth dialog. */
  async pickDateOfBirth(isoDate: string): Promise<void> {
    await this.dateOfBirth.click();
    const dialog = this.page.getByRole("dialog");
    await dialog.getByLabel("Select date").fill(isoDate);
    await dialog.getByRole("button", { name: "OK" }).click();
    // Waits for the dialog to close, so that it cannot cover the fields the next step uses.
    await expect(dialog).toBeHidden();
  }

  /**
   * The confirmation defaults to the PIN itself; pass a different second value to test a mismatch.
   */
  async createPin(pin: string, confirmation = pin): Promise<void> {
    await this.pin.fill(pin);
    await this.confirmation.fill(confirmation);
    await this.page.getByRole("button", { name: "Create PIN" }).click();
  }
}
