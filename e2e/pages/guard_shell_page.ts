import { expect, type Locator, type Page } from "@playwright/test";

export type GuardTabLabel = "Dashboard" | "Attendance" | "Training" | "Payslips" | "More";

export const guardTabLabels: readonly GuardTabLabel[] = ["Dashboard", "Attendance", "Training", "Payslips", "More"];

export type GuardMoreCard = "Notifications" | "Patrol" | "Profile" | "Leave" | "Evaluations" | "Incidents";

/** The guard portal: five tabs behind the bottom bar, and the pages the More screen pushes. */
export class GuardShellPage {
  readonly bottomBar: Locator;
  /** The page pushed over the shell, when one is open. */
  readonly pushedPage: Locator;

  constructor(private readonly page: Page) {
    this.bottomBar = page.getByRole("navigation");
    this.pushedPage = page.locator(".vorn-pushed-page");
  }

  async expectShown(): Promise<void> {
    await expect(this.bottomBar).toBeVisible({ timeout: 15_000 });
    for (const label of guardTabLabels) await expect(this.tabButton(label)).toBeVisible();
  }

  tabButton(label: GuardTabLabel): Locator {
    return this.bottomBar.getByRole("button", { name: label, exact: true });
  }

  /** The content of a tab (every tab stays mounted; only the selected one is visible). */
  tab(label: GuardTabLabel): Locator {
    return this.page.getByTestId(`guard-tab-${guardTabLabels.indexOf(label)}`);
  }

  async openTab(label: GuardTabLabel): Promise<Locator> {
    await this.tabButton(label).click();
    const tab = this.tab(label);
    await expect(tab).toBeVisible();
    await expect(this.tabButton(label)).toHaveClass(/Mui-selected/);
    return tab;
  }

  async openMoreCard(card: GuardMoreCard): Promise<Locator> {
    const more = await this.openTab("More");
    await more.getByText(card, { exact: true }).click();
    await expect(this.pushedPage).toBeVisible();
    return this.pushedPage;
  }

  /** Closes the pushed page with the swipe from the left edge, as a guard would without a back button. */
  async swipeBack(): Promise<void> {
    const height = this.page.viewportSize()?.height ?? 800;
    await this.page.mouse.move(4, height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(60, height / 2, { steps: 4 });
    await this.page.mouse.move(180, height / 2, { steps: 4 });
    await this.page.mouse.up();
    await expect(this.pushedPage).toHaveCount(0);
  }

  /** The unread count on the More tab's Notifications card (absent at 0, while loading and after a failure). */
  unreadBadge(): Locator {
    return this.tab("More").getByTestId("notification-badge");
  }

  /** The empty box the Notifications card shows instead of a count. */
  emptyUnreadBadge(): Locator {
    return this.tab("More").getByTestId("notification-badge-empty");
  }

  /** Checks whose portal this is on the profile page (it leaves the More tab selected). */
  async expectSignedInAs(fullName: string): Promise<void> {
    const profile = await this.openMoreCard("Profile");
    await expect(profile.getByText(fullName, { exact: true })).toBeVisible();
    await this.swipeBack();
  }

  async signOut(): Promise<void> {
    const more = await this.openTab("More");
    await more.getByRole("button", { name: "Sign out" }).click();
  }
}
