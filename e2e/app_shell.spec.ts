/*
 * Drives the app through its page objects to check navigation: what reaches the browser history,
 * what Back closes, how query values and unknown paths are handled, and how pages move in and out.
 * Tests that sign in wait for the guard shell before they go on, as the history or animation they
 * check starts from there. The last group allows motion and reads the running animations by class
 * and name.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { GuardShellPage } from "./pages/guard_shell_page";
import { GuardPinSetupPage } from "./pages/guard_pin_setup_page";
import { LoginHubPage } from "./pages/login_hub_page";
import { RoleLoginPage } from "./pages/role_login_page";

/**
 * A replaced entry leaves this count alone, while a push from the newest entry raises it by one.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

test("opens at the auth gate; going to a path replaces the history entry, so Back never returns to a sign-in", async ({
  page,
  standin: _,
}) => {
  await page.goto("/");
  await expect(page).toHaveTitle("VORN Vivazuzev");
  const hub = new LoginHubPage(page);
  await hub.expectShown();
  // Read once the hub is up, so whatever the start-up navigation did is already in the baseline.
  const entries = await historyLength(page);

  await hub.openPortal("GUARD OPERATIONS");
  const signIn = new RoleLoginPage(page, "guard");
  await signIn.expectShown();
  await expect(page).toHaveURL(/\/login\/guard$/);
  await signIn.signIn("VORN/2026/0001", "1234");
  await new GuardShellPage(page).expectShown();
  await expect(page).toHaveURL(/\/$/);
  // Two moves lie between the readings, hub to sign-in and sign-in to portal. Had either pushed an
  // entry, the count would be higher and Back could reach a sign-in.
  expect(await historyLength(page)).toBe(entries);
});

test("the browser's Back closes a page pushed over a portal and leaves the portal as it was", async ({ page, standin: _ }) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  const shell = new GuardShellPage(page);
  await shell.expectShown();

  const profile = await shell.openMoreCard("Profile");
  // Both locators may match, and strict mode refuses more than one element, hence first().
  await expect(profile.getByText("Personal and employment details").or(profile.getByRole("heading")).first()).toBeVisible();
  await page.goBack();
  await expect(shell.pushedPage).toHaveCount(0);
  await expect(shell.tab("More")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // Closed from inside, a pushed page takes its history entry with it: Back is not spent on it.
  await shell.openMoreCard("Leave");
  await shell.swipeBack();
  // A missing state or key counts as depth 0. Polled because a history traversal lands
  // asynchronously.
  await expect.poll(() => page.evaluate(() => (window.history.state as { vornPushDepth?: number } | null)?.vornPushDepth ?? 0)).toBe(0);
  await expect(shell.tab("More")).toBeVisible();
});

test("passes the PIN set-up's query parameters on decoded", async ({ page }) => {
  // %2F, %2B and %20 decode to a slash, a plus and a space. Form decoding a second time would turn
  // the plus of +91 into a space.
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

  test("slides and fades a routed page in over 280 ms, over the page it replaces", async ({ page }) => {
    const hub = await LoginHubPage.open(page, "/login");
    // Whether the hub was still on screen beneath the new page while that page slid in.
    await page.evaluate(() => {
      const seen = window as unknown as { beneathSeen: boolean };
      seen.beneathSeen = false;
      // Must be in place before the click: the overlap lasts only as long as the transition, so a
      // query sent afterwards could miss it.
      new MutationObserver(() => {
        const beneath = document.querySelector(".vorn-route-beneath");
        if (beneath?.textContent?.includes("SELECT YOUR PORTAL") && document.querySelector(".vorn-route-enter"))
          seen.beneathSeen = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await hub.openPortal("GUARD OPERATIONS");
    const layer = page.locator(".vorn-route-layer.vorn-route-enter");
    await expect(layer).toBeVisible();
    // getAnimations drops a finished animation that no longer has an effect, so this has to run
    // while the slide is under way.
    const timing = await layer.evaluate((el) =>
      el.getAnimations().map((a) => ({
        name: (a as CSSAnimation).animationName,
        duration: (a.effect?.getTiming().duration as number) ?? 0,
      })),
    );
    expect(timing).toContainEqual({ name: "vorn-route-slide-in", duration: 280 });
    expect(await page.evaluate(() => (window as unknown as { beneathSeen: boolean }).beneathSeen)).toBe(true);
    // Once covered, the old page goes.
    await expect(page.locator(".vorn-route-beneath")).toHaveCount(0);
  });

  test("slides and fades a page pushed over a portal in and out like a routed one", async ({ page, standin: _ }) => {
    const signIn = await RoleLoginPage.open(page, "guard");
    await signIn.signIn("VORN/2026/0001", "1234");
    const shell = new GuardShellPage(page);
    await shell.expectShown();
    await shell.openTab("More");
    await shell.tab("More").getByText("Profile", { exact: true }).click();
    // Evaluating on a locator waits for the element to attach, so the names are read as soon as
    // the page appears, with no visibility check spending animation time.
    const names = (selector: string) =>
      page.locator(selector).first().evaluate((el) => el.getAnimations().map((a) => (a as CSSAnimation).animationName));
    expect(await names(".vorn-pushed-page")).toContain("vorn-route-slide-in");
    await page.goBack();
    expect(await names(".vorn-pushed-leaving")).toContain("vorn-route-slide-out");
    await expect(page.locator(".vorn-pushed-leaving")).toHaveCount(0);
  });
});
