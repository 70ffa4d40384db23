/*
 * Runs two end-to-end checks of who may see which guard's live record. Both start from the same
 * state: two live records, differing in district and client, are written over HTTP before any page
 * is opened. One test then signs in as a client and expects a single guard to count, the other as
 * an officer who must reach both. The records have to be stored first, because the portals are
 * only read here and never create them.
 */
import { expect as baseExpect, type APIRequestContext, type Page } from "@playwright/test";
import { standinPort } from "../playwright.config";
import { test, expect } from "./fixtures";
import { AdminLoginPage } from "./pages/admin_login_page";
import { liveRecordPath } from "./pages/attendance_ledger";
import { ClientPortalPage } from "./pages/client_portal_page";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { LoginHubPage } from "./pages/login_hub_page";
import { RoleLoginPage } from "./pages/role_login_page";

// Each reader sees its own tenant's guards live. Two guards' phones (played by the stand-in's API,
// each signed in with its own PIN) report from their duties: Priya at an Apex site in Bengaluru
// Urban, Lakshmi at a Heritage site in Mysuru. The document store answers the Apex representative
// only about Apex's records, and the officer of both districts about both.

const standinUrl = `http://127.0.0.1:${standinPort}`;

/**
 * Signs in as the guard, then writes that guard's live record under the resulting identity. Two
 * tokens are involved: the PIN login returns a custom token, and exchanging it gives the ID token
 * that the commit carries as its bearer. The path comes from liveRecordPath, which escapes
 * slashes, so VORN/2026/0002 is stored at guardLocations/VORN%2F2026%2F0002 and stays one path
 * segment.
 */
async function reportOnDuty(
  request: APIRequestContext,
  guard: { employeeId: string; pin: string; name: string; district: string; clientId: string },
): Promise<void> {
  const login = await request.post(`${standinUrl}/api/guard/auth/login`, {
    data: { employeeId: guard.employeeId, pin: guard.pin },
  });
  // The reply's text serves as the assertion message, so a refused login shows the server's answer
  // instead of just a false value.
  baseExpect(login.ok(), await login.text()).toBeTruthy();
  const exchange = await request.post(
    `${standinUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=standin-api-key`,
    { data: { token: ((await login.json()) as { token: string }).token, returnSecureToken: true } },
  );
  const { idToken } = (await exchange.json()) as { idToken: string };
  const reply = await request.post(`${standinUrl}/documentstore/commit`, {
    headers: { authorization: `Bearer ${idToken}` },
    data: {
      writes: [
        {
          op: "set",
          path: liveRecordPath(guard.employeeId),
          merge: true,
          data: {
            employeeId: guard.employeeId,
            guardName: guard.name,
            district: guard.district,
            lat: 12.9,
            lng: 77.6,
            accuracy: 10,
            isOutOfZone: false,
            status: "In",
            updatedAt: { $serverTimestamp: true },
            clientId: guard.clientId,
          },
        },
      ],
    },
  });
  baseExpect(reply.ok(), await reply.text()).toBeTruthy();
}

/**
 * The two records differ in both clientId and district, so each test can tell a filtered view from
 * an unfiltered one.
 */
async function bothOnDuty(page: Page): Promise<void> {
  await reportOnDuty(page.request, {
    employeeId: "VORN/2026/0002",
    pin: "482915",
    name: "Priya Sharma",
    district: "Bengaluru Urban",
    clientId: "client-apex",
  });
  await reportOnDuty(page.request, {
    employeeId: "VORN/2026/0004",
    pin: "2468",
    name: "Lakshmi Devi",
    district: "Mysuru",
    clientId: "client-heritage",
  });
}

// Playwright reads the destructured names to decide which fixtures a test needs, so standin is
// requested although its value goes unused.
test("the Apex representative sees Apex's guard live, and no refusal", async ({ page, standin: _reset }) => {
  await bothOnDuty(page);
  const hub = await LoginHubPage.open(page);
  await hub.openPortal("ADMIN / CLIENT");
  const signIn = new AdminLoginPage(page);
  await signIn.expectShown();
  await signIn.signIn("deepa.shah@apextech.test", "Client@123");
  const portal = new ClientPortalPage(page);
  await portal.expectShown("Apex Tech Park Pvt Ltd");

  await portal.openTab("Attendance");
  await expect(portal.row("Attendance", "Priya Sharma").getByText("● LIVE")).toBeVisible();
  // Two guards have reported by now, so a count of 1 also shows that the Heritage guard is left
  // out.
  await expect(portal.liveLine()).toHaveText("1 guard on duty now");
  // A count of zero passes at once on a tab that is still loading, so this comes after the checks
  // that wait for live data.
  await expect(portal.tab("Attendance").getByText("Missing or insufficient permissions.")).toHaveCount(0);
});

test("an officer of two districts follows a guard of each live", async ({ page, standin: _reset }) => {
  await bothOnDuty(page);
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("nandini.rao@vorn.test", "Officer@246");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();

  const guards = await portal.openTab("Guards");
  for (const name of ["Lakshmi Devi", "Priya Sharma"]) {
    await guards.getByRole("button", { name: `Open live map of ${name}` }).click();
    const mapPage = portal.pushedPage.getByTestId("guard-detail-page");
    await expect(mapPage.getByRole("heading", { level: 1, name })).toBeVisible();
    await expect(mapPage.getByText("ON DUTY")).toBeVisible();
    await mapPage.getByRole("button", { name: "Back" }).click();
    // The pushed page must be gone before the next guard is opened, or the next pass could find
    // the previous guard's page.
    await expect(portal.pushedPage).toHaveCount(0);
  }

  // The live feed asks for the records of both districts, and the store answers it.
  const attendance = await portal.openTab("Attendance");
  // The pattern may match several buttons naming her, and a strict locator would then fail, so the
  // first is taken.
  const priya = attendance.getByRole("button", { name: /Priya Sharma/ }).first();
  await expect(priya.getByTestId("live-dot")).toHaveAttribute("data-dot", "inZone");
  await expect(attendance.getByText("Missing or insufficient permissions.")).toHaveCount(0);
});
