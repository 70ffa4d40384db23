import { expect, type Locator, type Page } from "@playwright/test";

/** The notification inbox, pushed over a portal (the guard's More tab, the field officer's bell). */
export class NotificationInboxPage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly unreadRows: Locator;
  readonly markAllRead: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    this.root = page
      .locator(".vorn-pushed-page")
      .filter({ has: page.getByRole("heading", { name: "Notifications", exact: true }) });
    this.rows = this.root.getByTestId("notification-row");
    this.unreadRows = this.root.locator('[data-testid="notification-row"][data-read="false"]');
    this.markAllRead = this.root.getByRole("button", { name: "Mark all read", exact: true });
    this.back = this.root.getByRole("button", { name: "Back", exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  /** The row of a notification, by its exact title. */
  row(title: string): Locator {
    return this.rows.filter({ has: this.root.page().getByText(title, { exact: true }) });
  }

  /** Marks one notification read by tapping its row (only unread rows can be tapped). */
  async markRead(title: string): Promise<void> {
    await this.root.getByRole("button", { name: `Mark "${title}" read`, exact: true }).click();
  }

  async expectRead(title: string, read: boolean): Promise<void> {
    await expect(this.row(title)).toHaveAttribute("data-read", read ? "true" : "false");
  }
}
