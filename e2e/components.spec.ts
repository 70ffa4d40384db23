/*
 * Opens the component harness page in a browser, once per theme to check the background and save a
 * picture, and once to take a photo through the camera page.
 */
import { test, expect } from "./fixtures";

for (const theme of ["light", "dark"] as const) {
  test(`renders the shared components in the ${theme} theme`, async ({ page }, testInfo) => {
    await page.goto(`/harness/components.html?theme=${theme}`);
    await expect(page.getByRole("button", { name: "Open camera" })).toBeVisible();
    // The page background follows the theme: bright in light, dark in dark.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Reads the first three numbers of the computed colour and weighs them into a brightness
          // from 0 to 1. White gives 1 and so "light"; rgb(18, 18, 18) gives about 0.07 and so
          // "dark". An unreadable colour falls back to 0, "dark".
          const [r = 0, g = 0, b = 0] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
          return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 > 0.5 ? "light" : "dark";
        }),
      )
      .toBe(theme);
    await page.screenshot({ path: testInfo.outputPath(`components-${theme}.png`), fullPage: true });
  });
}

test("the camera page captures a JPEG from Chromium's fake camera", async ({ page }) => {
  await page.goto("/harness/components.html");
  await page.getByRole("button", { name: "Open camera" }).click();
  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: /use photo/i }).click();
  // The text carries the type and the byte count, so the photo must have come back to the page as
  // a JPEG.
  await expect(page.getByTestId("camera-result")).toHaveText(/^photo image\/jpeg \d+ bytes$/);
});
