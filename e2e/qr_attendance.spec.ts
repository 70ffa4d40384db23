import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";

// The QR attendance page of a signed-in guard in front of Chromium's default fake camera, which
// shows a test pattern, never a code. The road with a real code held up to the camera is in
// qr_attendance_camera.spec.ts, which gives Chromium a camera video of its own.

const atWhitefield = { latitude: 12.9699, longitude: 77.75005, accuracy: 12 };

/**
 * Does nothing unless E2E_SHOTS names a directory. With E2E_SHOTS=/tmp/shots, the name qr_scanner
 * gives /tmp/shots/qr_scanner.png, over the full height of the page.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/**
 * Waits for the shell before it moves on: goto loads the document afresh, and leaving before the
 * sign-in has finished could open the route with nobody signed in.
 */
async function signInAndOpenFlow(page: Page): Promise<void> {
  await page.context().setGeolocation(atWhitefield);
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  await new GuardShellPage(page).expectShown();
  await page.goto("/qr-attendance");
}

test("the scanner shows the camera and waits for a code, and its close button leaves", async ({
  page,
  standin,
}) => {
  void standin;
  await signInAndOpenFlow(page);
  // Desktop Linux Chromium has no BarcodeDetector of its own: the WebAssembly decoder reads here.
  await expect(page.getByText("Align QR code within the frame")).toBeVisible();
  await expect(page.locator("video")).toHaveJSProperty("paused", false);
  await shot(page, "qr_scanner");
  await page.getByRole("button", { name: "Close" }).click();
  await new GuardShellPage(page).expectShown();
  await expect(page).toHaveURL(/\/$/);
});
