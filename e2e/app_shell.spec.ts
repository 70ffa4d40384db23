/*
 * Checks the app's outer shell: the title, the route table with the browser's history, the
 * decoding of query parameters, the router's error page and the animation between routes. Only the
 * last needs motion, so the motion setting is confined to its own describe block.
 */
import { test, expect } from "./fixtures";
import { GuardPinSetupPage } from "./pages/guard_pin_setup_page";
import { LoginHubPage } from "./pages/login_hub_page";
import { RoleLoginPage } from "./pages/role_login_page";

test("opens at the auth gate and walks the route table", async ({ page, standin: _ }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("VORN Vivazuzev");
  const hub = new LoginHubPage(page);
  await hub.expectShown();

  await hub.openPortal("GUARD OPERATIONS");
  await new RoleLoginPage(page, "guard").expectShown();
  await expect(page).toHaveURL(/\/login\/guard$/);

  await page.goBack();
  await hub.expectShown();
  await expect(page).toHaveURL(/\/$/);
});

test("passes the PIN set-up's query parameters on decoded", async ({ page }) => {
  // %2F stands for a slash, %2B for a plus and %20 for a space. The plus has to be encoded,
  // because a bare one in a query string is read as a space.
  await page.goto("/login/guard/setup?employeeId=VORN%2F2026%2F0001&phoneNumber=%2B91%2098765%2043210");
  const setup = new GuardPinSetupPage(page);
  await expect(setup.employeeId).toHaveValue("VORN/2026/0001");
  await expect(setup.phone).toHaveValue("+91 98765 43210");
});

test("shows the router's error page for a path outside the table", async ({ page }) => {
  await page.goto("/no-such-screen");
  await expect(page.getByText("404 Not Found")).toBeVisible();
});

test.describe("with animations", () => {
  test.use({ reducedMotion: "no-preference" });

  test("slides and fades a routed page in over 280 ms", async ({ page }) => {
    const hub = await LoginHubPage.open(page, "/login");
    await hub.openPortal("GUARD OPERATIONS");
    const layer = page.locator(".vorn-route-layer.vorn-route-enter");
    await expect(layer).toBeVisible();
    // Read as soon as the layer is visible, because getAnimations drops an animation that has
    // finished and no longer fills.
    const timing = await layer.evaluate((el) =>
      el.getAnimations().map((a) => ({
        name: (a as CSSAnimation).animationName,
        duration: (a.effect?.getTiming().duration as number) ?? 0,
      })),
    );
    // Durations are in milliseconds; other animations on the same layer are allowed.
    expect(timing).toContainEqual({ name: "vorn-route-slide-in", duration: 280 });
  });
});
