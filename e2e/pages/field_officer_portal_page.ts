import { expect, type Locator, type Page } from "@playwright/test";

export type FieldOfficerTabLabel = "Dashboard" | "Orders" | "Guards" | "Attendance" | "Reports" | "More";

export const fieldOfficerTabLabels: readonly FieldOfficerTabLabel[] = [
  "Dashboard",
  "Orders",
  "Guards",
  "Attendance",
  "Reports",
  "More",
];

/** The field-officer portal: the six tabs behind the bottom bar, and the Vault (the More tab). */
export class FieldOfficerPortalPage {
  readonly bottomBar: Locator;
  /** The page pushed over the shell, when one is open. */
  readonly pushedPage: Locator;

  constructor(private readonly page: Page) {
    this.bottomBar = page.getByRole("navigation");
    this.pushedPage = page.locator(".vorn-pushed-page");
  }

  async expectShown(): Promise<void> {
    await expect(this.bottomBar).toBeVisible({ timeout: 15_000 });
    for (const label of fieldOfficerTabLabels) await expect(this.tabButton(label)).toBeVisible();
  }

  /** The Vault's session card names the officer in capitals. */
  async expectSignedInAs(displayName: string): Promise<void> {
    const vault = await this.openTab("More");
    await expect(vault.getByText(displayName.toUpperCase(), { exact: true })).toBeVisible();
  }

  tabButton(label: FieldOfficerTabLabel): Locator {
    return this.bottomBar.getByRole("button", { name: label, exact: true });
  }

  tab(label: FieldOfficerTabLabel): Locator {
    return this.page.getByTestId(`field-officer-tab-${fieldOfficerTabLabels.indexOf(label)}`);
  }

  async openTab(label: FieldOfficerTabLabel): Promise<Locator> {
    await this.tabButton(label).click();
    await expect(this.tabButton(label)).toHaveClass(/Mui-selected/);
    const tab = this.tab(label);
    await expect(tab).toBeVisible();
    return tab;
  }

  /** Closes the pushed page with the swipe from the left edge, as on a phone without a back button. */
  async swipeBack(): Promise<void> {
    const height = this.page.viewportSize()?.height ?? 800;
    await this.page.mouse.move(4, height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(60, height / 2, { steps: 4 });
    await this.page.mouse.move(180, height / 2, { steps: 4 });
    await this.page.mouse.up();
    await expect(this.pushedPage).toHaveCount(0);
  }

  async signOut(): Promise<void> {
    const vault = await this.openTab("More");
    await vault.getByRole("button", { name: "TERMINATE SESSION" }).click();
  }
}
