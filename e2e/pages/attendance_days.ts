import { expect, type Page } from "@playwright/test";
import { addDays, format, getDay } from "date-fns";

/** A recent day with seeded marks: two to eight days back, not a Sunday, not the absence. */
export function recentWorkingDay(): Date {
  for (let back = 2; back <= 8; back += 1) {
    const day = addDays(new Date(), -back);
    if (getDay(day) !== 0) return day;
  }
  throw new Error("no working day found");
}

/** Picks a day in the open date dialog and waits for it to close. */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Date").fill(format(day, "yyyy-MM-dd"));
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}
