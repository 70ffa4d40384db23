import { expect, type Locator, type Page } from "@playwright/test";

export type ClientTabLabel = "Dashboard" | "Guards" | "Attendance" | "Orders";

export const clientTabLabels: readonly ClientTabLabel[] = ["Dashboard", "Guards", "Attendance", "Orders"];

/** The client portal: its header, the four tabs behind the bottom bar, and what each tab lists. */
export class ClientPortalPage {
  readonly header: Locator;
  readonly bottomBar: Locator;
  readonly signOutButton: Locator;

  constructor(private readonly page: Page) {
    this.header = page.getByRole("banner");
    this.bottomBar = page.getByRole("navigation");
    this.signOutButton = page.getByRole("button", { name: "Sign Out" });
  }

  /** The portal is up, greeting `displayName` (the client's name when the session has one). */
  async expectShown(displayName: string): Promise<void> {
    await expect(this.bottomBar).toBeVisible({ timeout: 15_000 });
    await expect(this.header.getByText(displayName, { exact: true })).toBeVisible();
    await expect(this.header.getByText("Client Portal", { exact: true })).toBeVisible();
    for (const label of clientTabLabels) await expect(this.tabButton(label)).toBeVisible();
  }

  tabButton(label: ClientTabLabel): Locator {
    return this.bottomBar.getByRole("button", { name: label, exact: true });
  }

  tab(label: ClientTabLabel): Locator {
    return this.page.getByTestId(`client-tab-${clientTabLabels.indexOf(label)}`);
  }

  async openTab(label: ClientTabLabel): Promise<Locator> {
    await this.tabButton(label).click();
    await expect(this.tabButton(label)).toHaveClass(/Mui-selected/);
    const tab = this.tab(label);
    await expect(tab).toBeVisible();
    return tab;
  }

  /** One of the dashboard's totals ("Total Guards", "On Duty Today", "Active Orders"). */
  total(label: string): Locator {
    return this.tab("Dashboard").getByRole("group", { name: label });
  }

  /** A row of a list tab, by the name it shows (guard or site). */
  row(label: ClientTabLabel, name: string): Locator {
    return this.tab(label).getByRole("listitem", { name, exact: true });
  }

  liveLine(): Locator {
    return this.tab("Attendance").getByText(/on duty now$/);
  }
}
