import { test, expect } from "./fixtures";
import { PlaceholderPage } from "./pages/placeholder_page";

test("opens at the auth gate and walks the route table", async ({ page, standin: _ }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("VORN Vivazuzev");
  const screen = new PlaceholderPage(page);
  await screen.expectScreen("AuthGateScreen");

  await screen.follow("Sign in");
  await screen.expectScreen("LoginHubScreen");
  await expect(page).toHaveURL(/\/login$/);

  await screen.follow("Guard");
  await screen.expectScreen("RoleLoginScreen (guard)");
  await screen.follow("Set up PIN");
  await screen.expectScreen("GuardPinSetupScreen");

  await page.goBack();
  await screen.expectScreen("RoleLoginScreen (guard)");
});

test("passes the PIN set-up's query parameters on decoded", async ({ page }) => {
  await page.goto("/login/guard/setup?employeeId=VORN%2F2026%2F0001&phoneNumber=%2B91%2098765%2043210");
  await expect(page.getByText("Employee ID: VORN/2026/0001")).toBeVisible();
  await expect(page.getByText("Phone number: +91 98765 43210")).toBeVisible();
});

test("shows the router's error page for a path outside the table", async ({ page }) => {
  await page.goto("/no-such-screen");
  await expect(page.getByText("404 Not Found")).toBeVisible();
});

test.describe("with animations", () => {
  test.use({ reducedMotion: "no-preference" });

  test("slides and fades a routed page in over 280 ms", async ({ page }) => {
    await page.goto("/login");
    await page.getByRole("button", { name: "Guard", exact: true }).click();
    const layer = page.locator(".vorn-route-layer.vorn-route-enter");
    await expect(layer).toBeVisible();
    const timing = await layer.evaluate((el) =>
      el.getAnimations().map((a) => ({
        name: (a as CSSAnimation).animationName,
        duration: (a.effect?.getTiming().duration as number) ?? 0,
      })),
    );
    expect(timing).toContainEqual({ name: "vorn-route-slide-in", duration: 280 });
  });
});
