import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { GuardPhone, raviAtWhitefield } from "./pages/guard_phone";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { RoleLoginPage } from "./pages/role_login_page";

// A field officer follows one guard on the live map. The guard's phone is played by the stand-in's
// own API: the demo guard signs in and writes their live record, as the attendance tab does at a
// check-in; the map's tiles come from the stand-in's tile route.

const site = raviAtWhitefield.site;

/**
 * Writes a picture only when E2E_SHOTS names a folder; unset or empty, it does nothing, so the
 * checks never depend on it.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Returns a locator scoped to the pushed detail page, so later text lookups cannot match the
 * Guards tab beneath it. Waiting for the heading first means callers start with the right guard's
 * page on screen.
 */
async function openRavisMap(page: Page): Promise<Locator> {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  const guards = await portal.openTab("Guards");
  await guards.getByRole("button", { name: "Open live map of Ravi Kumar" }).click();
  const mapPage = portal.pushedPage.getByTestId("guard-detail-page");
  await expect(mapPage.getByRole("heading", { level: 1, name: "Ravi Kumar" })).toBeVisible();
  return mapPage;
}

/** The panel's rows as [label, value]. */
async function panelRows(mapPage: Locator): Promise<string[][]> {
  // evaluateAll reads the rows once without waiting and gives an empty list when there are none,
  // so callers poll while the panel is still filling.
  return mapPage
    .getByTestId("guard-detail-row")
    .evaluateAll((rows) => rows.map((row) => Array.from(row.children).map((cell) => cell.textContent ?? "")));
}

/** How far (pixels) the marker's anchor sits from the map's centre. */
async function markerOffCentre(mapPage: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible; the throw below stops such a case
  // from passing as an offset.
  const map = await mapPage.getByTestId("guard-map").boundingBox();
  const marker = await mapPage.locator(".vorn-guard-marker").boundingBox();
  if (!map || !marker) throw new Error("map or marker not laid out");
  // Compares the middles of the two boxes. A map at x 0, 390 wide, has its middle at 195; a marker
  // at x 181, 28 wide, also lands on 195, so dx is 0.
  const dx = marker.x + marker.width / 2 - (map.x + map.width / 2);
  const dy = marker.y + marker.height / 2 - (map.y + map.height / 2);
  return Math.hypot(dx, dy);
}

test("a field officer follows a guard live: marker, geofence, accuracy, panel, and recentering after a drag", async ({
  page,
  request,
  standin,
}) => {
  const phone = new GuardPhone(request);
  await phone.report({ lat: 12.9701, lng: 77.7501, accuracy: 25, isOutOfZone: false });

  const mapPage = await openRavisMap(page);
  await expect(mapPage.getByText("ON DUTY")).toBeVisible();
  await expect
    .poll(() => panelRows(mapPage))
    .toEqual([
      ["Site", "Apex Tech Park Pvt Ltd"],
      ["Status", "In"],
      ["Last update", expect.stringMatching(/^\d+s ago$/)],
      ["Distance from site", "34 m"],
      ["In zone", "✓ Inside"],
    ]);

  // The stand-in's tiles load, so no warning; the guard is at the centre at zoom 17.
  await expect(mapPage.locator("img.leaflet-tile-loaded").first()).toBeVisible();
  await expect(mapPage.locator(".vorn-guard-marker")).toBeVisible();
  // Polled because the map may still be settling; the 2 pixels leave room for rounding in the
  // layout.
  await expect.poll(() => markerOffCentre(mapPage)).toBeLessThan(2);
  await expect(mapPage.getByText("Map tiles unavailable. Guard location still visible.")).toHaveCount(0);
  const tilePaths = (await standin.requests())
    .map((entry) => entry.path)
    .filter((path) => path.startsWith("/tiles/"));
  // `every` is also true for an empty list, so the count check after it is what proves that tiles
  // were requested at all.
  expect(tilePaths.every((path) => /^\/tiles\/17\/\d+\/\d+\.png$/.test(path))).toBeTruthy();
  expect(tilePaths.length).toBeGreaterThan(0);

  // 150 m on the ground at zoom 17 and this latitude (Leaflet's sphere): 2 x 150 / metres per pixel.
  const metresPerPixel = (2 * Math.PI * 6_378_137 * Math.cos((site.lat * Math.PI) / 180)) / (256 * 2 ** 17);
  // With a latitude near 12.97 a pixel covers about 1.164 m, so a 300 m wide circle is about 258
  // pixels across and must measure between roughly 250 and 265. A missing box counts as 0 and
  // fails the lower bound.
  const geofence = await mapPage.locator(".leaflet-vorn-geofence-pane path").boundingBox();
  expect(geofence?.width ?? 0).toBeGreaterThan(((2 * site.radius) / metresPerPixel) * 0.97);
  expect(geofence?.width ?? 0).toBeLessThan(((2 * site.radius) / metresPerPixel) * 1.03);
  // The reported accuracy of 25 m is a radius: 50 m across is about 43 pixels. The margin is 10%
  // here, against 3% for the geofence, because a pixel of rounding weighs more on a small circle.
  const accuracy = await mapPage.locator(".leaflet-vorn-accuracy-pane path").boundingBox();
  expect(accuracy?.width ?? 0).toBeGreaterThan(((2 * 25) / metresPerPixel) * 0.9);
  expect(accuracy?.width ?? 0).toBeLessThan(((2 * 25) / metresPerPixel) * 1.1);
  // The button is offered only once following has stopped, so its absence shows that the map still
  // follows.
  await expect(mapPage.getByRole("button", { name: "RECENTER ON GUARD" })).toHaveCount(0);
  await shot(page, "guard_map_following");

  // The guard walks out of the zone: the map follows by itself.
  await phone.report({ lat: 12.9722, lng: 77.753, accuracy: 25, isOutOfZone: true });
  await expect(mapPage.getByText("✗ OUTSIDE")).toBeVisible();
  await expect(mapPage.getByText("422 m")).toBeVisible();
  // The panel has already shown the new position, so a marker back at the centre means the map
  // moved with it.
  await expect.poll(() => markerOffCentre(mapPage)).toBeLessThan(2);

  // The officer drags the map: following stops, new positions no longer move it.
  const box = await mapPage.getByTestId("guard-map").boundingBox();
  if (!box) throw new Error("map not laid out");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The steps send intermediate mouse moves, as a real drag does. Going 60 left and 80 down is a
  // 100 pixel drag, well past the 40 pixels checked later.
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 + 80, { steps: 8 });
  await page.mouse.up();
  const recenter = mapPage.getByRole("button", { name: "RECENTER ON GUARD" });
  await expect(recenter).toBeVisible();
  await phone.report({ lat: 12.9701, lng: 77.7501, accuracy: 25, isOutOfZone: false });
  await expect(mapPage.getByText("✓ Inside")).toBeVisible();
  // Read once, after the panel shows the new record. Had the map followed that report, the offset
  // would be near 0 again; instead the drag and the guard's own move both remain in it.
  expect(await markerOffCentre(mapPage)).toBeGreaterThan(40);
  await shot(page, "guard_map_dragged");

  await recenter.click();
  await expect(recenter).toHaveCount(0);
  await expect.poll(() => markerOffCentre(mapPage)).toBeLessThan(2);
  // Recentering once is not enough: a further report has to move the map as well, which shows that
  // following is switched on again.
  await phone.report({ lat: 12.9722, lng: 77.753, accuracy: 25, isOutOfZone: true });
  await expect(mapPage.getByText("✗ OUTSIDE")).toBeVisible();
  await expect.poll(() => markerOffCentre(mapPage)).toBeLessThan(2);
});

test("a damaged live record leaves the guard's last position on the map, which follows again once it is repaired", async ({
  page,
  request,
}) => {
  const phone = new GuardPhone(request);
  await phone.report({ lat: 12.9722, lng: 77.753, accuracy: 25, isOutOfZone: true });
  const mapPage = await openRavisMap(page);
  // Drops Site, Status and Last update, the first three rows. The age in Last update keeps
  // changing, so an exact comparison would not hold with it.
  const distanceAndZone = async () => (await panelRows(mapPage)).slice(3);
  await expect.poll(distanceAndZone).toEqual([
    ["Distance from site", "422 m"],
    ["In zone", "✗ OUTSIDE"],
  ]);

  // A latitude written as text: the record cannot be read, the last good one stays, the feed goes on.
  await phone.write({ lat: "12.9701" });
  // The expected result is that nothing changes, and a poll would succeed at once on the old rows.
  // The fixed wait gives the damaged record time to reach the page before the single read.
  await page.waitForTimeout(1_500);
  expect(await distanceAndZone()).toEqual([
    ["Distance from site", "422 m"],
    ["In zone", "✗ OUTSIDE"],
  ]);
  await expect(mapPage.locator(".vorn-guard-marker")).toBeVisible();

  await phone.report({ lat: 12.9701, lng: 77.7501, accuracy: 25, isOutOfZone: false });
  await expect.poll(distanceAndZone).toEqual([
    ["Distance from site", "34 m"],
    ["In zone", "✓ Inside"],
  ]);
  // Looked up on the whole page, not just the map page, so a notice shown elsewhere would count
  // too.
  await expect(page.getByText(/Live location updates stopped/)).toHaveCount(0);
  await expect.poll(() => markerOffCentre(mapPage)).toBeLessThan(2);
});

test("a guard without a live record reads No location data; failed tiles leave the panel working", async ({
  page,
  standin,
}) => {
  await page.route("**/tiles/**", (route) => route.abort());
  const mapPage = await openRavisMap(page);
  await expect(mapPage.getByText("OFF DUTY")).toBeVisible();
  await expect
    .poll(() => panelRows(mapPage))
    .toEqual([
      ["Site", "Apex Tech Park Pvt Ltd"],
      ["Status", "No location data"],
    ]);
  await expect(mapPage.getByText("Map tiles unavailable. Guard location still visible.")).toBeVisible();
  // With no record there is no position to mark, even though the warning text speaks of a visible
  // location.
  await expect(mapPage.locator(".vorn-guard-marker")).toHaveCount(0);
  await shot(page, "guard_map_no_record");
  expect((await standin.requests()).filter((entry) => entry.path.startsWith("/tiles/"))).toEqual([]);

  await mapPage.getByRole("button", { name: "Back" }).click();
  await expect(page.locator(".vorn-pushed-page")).toHaveCount(0);
});
