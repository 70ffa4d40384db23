import { expect, type Locator, type Page } from "@playwright/test";

/** The guard shell's attendance tab (tab 1). */
export class GuardAttendancePage {
  readonly tab: Locator;
  readonly site: Locator;
  readonly dutyPoint: Locator;
  readonly shift: Locator;
  readonly markIn: Locator;
  readonly markOut: Locator;
  readonly capturePhoto: Locator;
  readonly photoCaptured: Locator;
  readonly message: Locator;

  constructor(private readonly page: Page) {
    this.tab = page.getByTestId("guard-tab-1");
    this.site = this.tab.getByRole("textbox", { name: "Site" });
    this.dutyPoint = this.tab.getByRole("combobox", { name: "Duty Point" });
    this.shift = this.tab.getByRole("combobox", { name: "Shift" });
    this.markIn = this.tab.getByRole("button", { name: "Mark In" });
    this.markOut = this.tab.getByRole("button", { name: "Mark Out" });
    this.capturePhoto = this.tab.getByRole("button", { name: "Capture Photo" });
    this.photoCaptured = this.tab.getByRole("button", { name: "Photo captured" });
    this.message = this.tab.getByRole("status");
  }

  /** Opens the tab from the shell's bottom bar. */
  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Attendance", exact: true }).click();
    await expect(this.tab).toBeVisible();
  }

  submit(status: "In" | "Out"): Locator {
    return this.tab.getByRole("button", { name: status === "In" ? "Submit Check-In" : "Submit Check-Out" });
  }

  /** Takes a photo through the camera page (Chromium's fake camera) and uses it. */
  async takePhoto(): Promise<void> {
    await this.capturePhoto.click();
    await this.page.getByRole("button", { name: "Take photo" }).click();
    await this.page.getByRole("button", { name: "Use photo" }).click();
    await expect(this.photoCaptured).toBeVisible();
  }

  async expectProposedSite(text: string): Promise<void> {
    await expect(this.site).toHaveValue(text, { timeout: 15_000 });
  }
}
