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
    // The mark's outcome, not the notice of a failed refresh beside it.
    this.message = this.tab.getByRole("status").and(this.tab.locator("[data-tone]"));
  }

  /** Opens the tab from the shell's bottom bar. */
  async open(): Promise<void> {
    await this.page.getByRole("navigation").getByRole("button", { name: "Attendance", exact: true }).click();
    await expect(this.tab).toBeVisible();
  }

  submit(status: "In" | "Out"): Locator {
    return this.tab.getByRole("button", { name: status === "In" ? "Submit Check-In" : "Submit Check-Out" });
  }

  /** Takes a photo through the camera page (Chromium's fake camera) and uses it. */
  async takePhoto(): Promise<void> {
    await this.capturePhoto.click();
    // The shutter answers before the first frame has arrived ("The photo could not be taken"); a
    // guard waits for the picture, and so does the test.
    await this.page.waitForFunction(() => (document.querySelector("video")?.videoWidth ?? 0) > 0);
    await this.page.getByRole("button", { name: "Take photo" }).click();
    await this.page.getByRole("button", { name: "Use photo" }).click();
    await expect(this.photoCaptured).toBeVisible();
  }

  async expectProposedSite(text: string): Promise<void> {
    await expect(this.site).toHaveValue(text, { timeout: 15_000 });
  }

  /** Selects "Mark In" or "Mark Out". */
  async chooseStatus(status: "In" | "Out"): Promise<void> {
    const toggle = status === "In" ? this.markIn : this.markOut;
    if ((await toggle.getAttribute("aria-pressed")) === "true") return;
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
  }

  /** One whole mark: a new photo, the status, submit, and the message it ends with. */
  async mark(status: "In" | "Out", message: string): Promise<void> {
    await this.takePhoto();
    await this.chooseStatus(status);
    await this.submit(status).click();
    await expect(this.message).toHaveText(message);
    await expect(this.submit(status)).toBeEnabled();
  }

  /**
   * How many records the app's offline queue holds on disk (its IndexedDB object store; the records
   * themselves are encrypted, the count is not).
   */
  async queuedCount(): Promise<number> {
    return this.page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open("vorn_store");
          open.onerror = () => reject(open.error ?? new Error("IndexedDB open failed"));
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains("offline_queue")) {
              db.close();
              resolve(0);
              return;
            }
            const count = db.transaction("offline_queue", "readonly").objectStore("offline_queue").count();
            count.onerror = () => reject(count.error ?? new Error("IndexedDB count failed"));
            count.onsuccess = () => {
              db.close();
              resolve(count.result);
            };
          };
        }),
    );
  }
}
