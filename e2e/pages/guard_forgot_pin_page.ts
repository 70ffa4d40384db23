/*
 * Requests a PIN reset with an employee ID and a phone number, then checks the confirmation or
 * goes back. request does not wait for a result, so expectConfirmation is what proves the request
 * went through on screen.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The "Forgot PIN" page pushed over the guard sign-in. */
export class GuardForgotPinPage {
  readonly employeeId: Locator;
  readonly phone: Locator;

  constructor(private readonly page: Page) {
    // The asterisk is part of the label text, and the exact match fails without it.
    this.employeeId = page.getByLabel("Employee ID *", { exact: true });
    this.phone = page.getByLabel("Phone Number *", { exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole("heading", { name: "Reset Your PIN" })).toBeVisible();
  }

  async request(employeeId: string, phone: string): Promise<void> {
    await this.employeeId.fill(employeeId);
    await this.phone.fill(phone);
    await this.page.getByRole("button", { name: "Reset PIN" }).click();
  }

  async expectConfirmation(): Promise<void> {
    await expect(this.page.getByRole("heading", { name: "PIN Reset Requested" })).toBeVisible();
  }

  async backToLogin(): Promise<void> {
    await this.page.getByRole("button", { name: "Back to Login" }).click();
  }
}
