/*
 * Checks that the portal is up and moves between its tabs. One label leads to both halves of a
 * tab: its button in the bottom bar, found by name, and its content, found by a test id built from
 * the label's position. openTab joins the two and returns the content locator, so callers can
 * search inside that tab alone.
 */
import { expect, type Locator, type Page } from "@playwright/test";

export type AdminTabLabel = "Dashboard" | "Guards" | "Attendance" | "Orders";

/**
 * The order matters: tab() turns the position into a test id, so "Attendance" at index 2 gives
 * admin-tab-2.
 */
export const adminTabLabels: readonly AdminTabLabel[] = ["Dashboard", "Guards", "Attendance", "Orders"];

/** The administrator portal: its header, the four tabs behind the bottom bar, and the dashboard's totals. */
export class AdminPortalPage {
  readonly header: Locator;
  readonly bottomBar: Locator;
  readonly signOutButton: Locator;

  constructor(private readonly page: Page) {
    this.header = page.getByRole("banner");
    this.bottomBar = page.getByRole("navigation");
    this.signOutButton = page.getByRole("button", { name: "Sign Out" });
  }

  async expectShown(displayName: string): Promise<void> {
    await expect(this.bottomBar).toBeVisible({ timeout: 15_000 });
    await expect(this.header.getByText(displayName, { exact: true })).toBeVisible();
    await expect(this.header.getByText("Admin Portal", { exact: true })).toBeVisible();
    for (const label of adminTabLabels) await expect(this.tabButton(label)).toBeVisible();
  }

  tabButton(label: AdminTabLabel): Locator {
    return this.bottomBar.getByRole("button", { name: label, exact: true });
  }

  tab(label: AdminTabLabel): Locator {
    return this.page.getByTestId(`admin-tab-${adminTabLabels.indexOf(label)}`);
  }

  async openTab(label: AdminTabLabel): Promise<Locator> {
    await this.tabButton(label).click();
    // The click alone proves nothing; this waits until the button carries the selected class
    // before the content is checked.
    await expect(this.tabButton(label)).toHaveClass(/Mui-selected/);
    const tab = this.tab(label);
    await expect(tab).toBeVisible();
    return tab;
  }

  /** The value shown for one of the dashboard's totals ("Total Guards", ...). */
  total(label: string): Locator {
    return this.tab("Dashboard").getByRole("group", { name: label });
  }
}
