import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { RoleLoginPage } from "./pages/role_login_page";

// The Orders tab as the demo officer of Bengaluru Urban: the seeded orders there are the Whitefield
// audit (1 of 4 guards, tomorrow), the Indiranagar night duty (2 of 2) and a past launch (2 of 2).

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are optional: they are taken only when E2E_SHOTS is set.
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Hands back the portal along with the tab, so a test can also reach other parts of the portal.
 */
async function openOrders(page: Page) {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  const orders = await portal.openTab("Orders");
  await expect(orders.getByRole("heading", { name: "Operations" })).toBeVisible();
  return { portal, orders };
}

test("a field officer adds guards to the open order's assignee, keeping him, until it shows covered", async ({
  page,
  standin,
}) => {
  const { orders } = await openOrders(page);
  // A locator is looked up afresh on each use, so this one constant reads 1/4, later 2/4 and
  // finally 4/4 from the same card.
  const whitefield = orders.getByRole("button", { name: /Apex Tech Park - Whitefield/ });
  await expect(whitefield).toBeVisible();
  await expect(whitefield.getByText("1/4")).toBeVisible();
  await expect(whitefield.getByText("OPEN")).toBeVisible();
  // The hospital order already has 2 of 2 guards, so the upcoming view leaves it out until All
  // Orders is chosen.
  await expect(orders.getByRole("button", { name: /Lakeview Hospital/ })).toHaveCount(0);

  await orders.getByRole("button", { name: "All Orders" }).click();
  await expect(
    orders.getByRole("button", { name: /Lakeview Hospital - Indiranagar/ }).getByText("COVERED"),
  ).toBeVisible();
  await expect(orders.getByRole("button", { name: /Electronic City/ })).toBeVisible();
  // Another officer's district stays out of the list.
  await expect(orders.getByText("Heritage Exam Centre - Palace Road")).toHaveCount(0);
  // Matches the past launch order despite the outer spaces and the lower case; the Whitefield card
  // disappearing shows that the list was really filtered.
  await orders.getByLabel("Search operations").fill("  launch ");
  await expect(orders.getByRole("button", { name: /Electronic City/ })).toBeVisible();
  await expect(whitefield).toHaveCount(0);
  // Both the search and the view are put back: the Whitefield card must be there to click, and the
  // empty message checked later belongs to the upcoming view.
  await orders.getByLabel("Search operations").fill("");
  await orders.getByRole("button", { name: "Upcoming" }).click();
  await shot(page, "field_officer_orders");

  // The order already has Ravi: the sheet opens with him ticked, so adding Priya keeps both.
  await whitefield.click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByText("ASSIGN GUARDS")).toBeVisible();
  // The four are Ravi, Priya, Arjun and Meena, so a guard who is already assigned still counts
  // here.
  await expect(sheet.getByRole("tab", { name: "AVAILABLE (4)" })).toBeVisible();
  await expect(sheet.getByText("Lakshmi Devi")).toHaveCount(0);
  const ravi = sheet.getByRole("button", { name: /Ravi Kumar/ });
  await expect(ravi).toHaveAttribute("aria-pressed", "true");
  await expect(ravi.getByText("ASSIGNED", { exact: true })).toBeVisible();
  await expect(sheet.getByText("1 Selected")).toBeVisible();
  await sheet.getByRole("button", { name: /Priya Sharma/ }).click();
  await expect(sheet.getByText("2 Selected")).toBeVisible();
  await expect(sheet.getByText("Target: 4")).toBeVisible();
  await shot(page, "field_officer_assign_sheet");
  await sheet.getByRole("button", { name: "COMMIT ASSIGNMENT" }).click();
  await expect(sheet).toBeHidden();
  // The card shows the saved count without a reload of the page. At 2 of 4 the order is still open
  // and stays in this view.
  await expect(whitefield.getByText("2/4")).toBeVisible();

  await whitefield.click();
  // Reopening must start from the two saved guards, not from an empty choice or the original one.
  await expect(sheet.getByText("2 Selected")).toBeVisible();
  // A press toggles a guard, so only the two missing ones are pressed: 2 + 2 reaches the target of
  // 4.
  for (const name of ["Arjun Nair", "Meena Iyer"]) {
    await sheet.getByRole("button", { name: new RegExp(name) }).click();
  }
  await expect(sheet.getByText("4 Selected")).toBeVisible();
  await sheet.getByRole("button", { name: "COMMIT ASSIGNMENT" }).click();
  await expect(sheet).toBeHidden();

  // The order has now reached 4 of 4 and leaves the upcoming view, which had no other open order,
  // so the empty message appears.
  await expect(orders.getByText("No upcoming duties")).toBeVisible();
  await expect(orders.getByText("All work orders are fully covered.")).toBeVisible();
  await orders.getByRole("button", { name: "All Orders" }).click();
  await expect(whitefield.getByText("4/4")).toBeVisible();
  await expect(whitefield.getByText("COVERED")).toBeVisible();
  await shot(page, "field_officer_orders_covered");

  const ravisEntry = { uid: "g-ravi", name: "Ravi Kumar", employeeId: "VORN/2026/0001", gender: "Male" };
  const priyasEntry = {
    uid: "g-priya",
    name: "Priya Sharma",
    employeeId: "VORN/2026/0002",
    gender: "Female",
  };
  // Other requests are dropped, and the log's order is kept, so the first entry belongs to the
  // first commit.
  const patches = (await standin.requests()).filter((request) => request.method === "PATCH");
  expect(patches.map((request) => request.path)).toEqual([
    "/api/field-officer/work-orders/wo-1001",
    "/api/field-officer/work-orders/wo-1001",
  ]);
  // The body carries the complete list of guards, not just the added one. Sending Priya alone
  // would fail here, since toEqual compares the whole value.
  expect(patches[0]?.body).toEqual({ assignedGuards: [ravisEntry, priyasEntry] });
  // Guards already on the order come first, followed by the new ones in the order they were
  // pressed.
  expect(patches[1]?.body).toEqual({
    assignedGuards: [
      ravisEntry,
      priyasEntry,
      { uid: "g-arjun", name: "Arjun Nair", employeeId: "VORN/2026/0003", gender: "Male" },
      { uid: "g-meena", name: "Meena Iyer", employeeId: "VORN/2026/0006", gender: "Female" },
    ],
  });
});
