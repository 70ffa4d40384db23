import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixtures";
import { AdminLoginPage } from "./pages/admin_login_page";
import { ClientPortalPage } from "./pages/client_portal_page";
import { FieldOfficerPortalPage, type FieldOfficerTabLabel } from "./pages/field_officer_portal_page";
import { GuardShellPage, type GuardMoreCard, type GuardTabLabel } from "./pages/guard_shell_page";
import { LoginHubPage } from "./pages/login_hub_page";
import { RoleLoginPage } from "./pages/role_login_page";

/**
 * Every screen of every role, in both themes, at the phone width the app is designed for: no
 * serious or critical accessibility finding, no control under 48 by 48, no date or amount left in
 * the service's raw form. A 360 px screenshot of each screen is kept with the
 * test's output for a person to look over (text that does not fit shows there first).
 */

type Theme = "light" | "dark";

interface Screen {
  name: string;
  /** Brings the screen up from the role's resting place and waits for its content. */
  open: (page: Page) => Promise<void>;
  /** Returns to the resting place (a pushed page closes with the browser's Back). */
  close?: (page: Page) => Promise<void>;
  /**
   * A drop-down's list is open: it floats above the page, owned by its field rather than placed in
   * a landmark, so only the landmark rule is waived for it; contrast, names and sizes still count.
   */
  popupList?: boolean;
}

// Moderate by axe's count, but every screen must have its main region and keep its content in landmarks.
const landmarkRules = ["landmark-one-main", "region"];

interface Finding {
  screen: string;
  theme: Theme;
  rule: string;
  impact: string;
  targets: string[];
}

const pushedPage = (page: Page): Locator => page.locator(".vorn-pushed-page");

async function closePushed(page: Page): Promise<void> {
  await page.goBack();
  await expect(pushedPage(page)).toHaveCount(0);
}

/** Closes every open dialog, sheet or list with Escape, the top one first. */
async function closeDialogs(page: Page): Promise<void> {
  const open = page.locator("[role=dialog], [role=listbox]");
  await expect(async () => {
    if ((await open.count()) > 0) await page.keyboard.press("Escape");
    await expect(open).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/** Waits for the screen's loads and entry animations to settle before it is scanned. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await expect(page.locator(".MuiSkeleton-root:visible, .MuiCircularProgress-root:visible")).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Tappable controls whose hit area is under 48 by 48: the larger of the control's own box and the
 * layer the theme lays over it to widen it. The map's own zoom controls belong to the map library.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = "button, a[href], [role=button], [role=tab], [role=link], [role=menuitem]";
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest("[aria-hidden=true], [inert], .leaflet-container")) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
      const layer = getComputedStyle(el, "::after");
      const wide = Math.max(box.width, layer.content !== "none" ? parseFloat(layer.width) || 0 : 0);
      const high = Math.max(box.height, layer.content !== "none" ? parseFloat(layer.height) || 0 : 0);
      if (wide < 47.5 || high < 47.5) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
        small.push(`${name} (${Math.round(wide)}x${Math.round(high)})`);
      }
    }
    return small;
  });
}

/**
 * Text on screen that no person should have to read: a service's ISO-8601 date or date-time as
 * sent ("2026-03-05", "2026-03-05T21:07:00Z") or an amount with a single paise digit ("₹12,500.5").
 */
async function rawText(page: Page): Promise<string[]> {
  const text = await page.locator("body").innerText();
  const found = [
    ...text.matchAll(/\b\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}\S*)?/g),
    ...text.matchAll(/₹[\d,]+\.\d(?!\d)/g),
  ];
  return found.map((m) => m[0]);
}

async function scan(page: Page, screen: string, theme: Theme, testInfo: TestInfo, popupList = false): Promise<Finding[]> {
  await settle(page);
  const targets = theme === "light" ? await smallTargets(page) : [];
  const raw = theme === "light" ? await rawText(page) : [];
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical" || (landmarkRules.includes(v.id) && !(popupList && v.id === "region")))
    .map((v) => ({
      screen,
      theme,
      rule: v.id,
      impact: v.impact ?? "",
      targets: v.nodes.slice(0, 6).map((n) => `${n.target.join(" ")} :: ${n.failureSummary?.split("\n").slice(1, 2).join("") ?? ""}`),
    }));
  if (targets.length > 0) findings.push({ screen, theme, rule: "target-48", impact: "serious", targets });
  if (raw.length > 0) findings.push({ screen, theme, rule: "raw-date-or-amount", impact: "serious", targets: raw });
  await page.setViewportSize({ width: 360, height: 780 });
  await settle(page);
  const file = `${screen.replace(/[^a-z0-9]+/gi, "-").toLowerCase()}-${theme}.png`;
  await page.screenshot({ path: testInfo.outputPath(file) });
  await page.setViewportSize({ width: 390, height: 844 });
  return findings;
}

async function scanAll(page: Page, screens: Screen[], testInfo: TestInfo): Promise<void> {
  const findings: Finding[] = [];
  for (const theme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: theme });
    for (const screen of screens) {
      await screen.open(page);
      findings.push(...(await scan(page, screen.name, theme, testInfo, screen.popupList)));
      await screen.close?.(page);
    }
  }
  expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
}

const routed = (name: string, path: string, ready: (page: Page) => Locator): Screen => ({
  name,
  open: async (page) => {
    await page.goto(path);
    await expect(ready(page)).toBeVisible({ timeout: 15_000 });
  },
});

test.describe.configure({ timeout: 240_000 });

test("the sign-in and onboarding screens", async ({ page, standin: _ }, testInfo) => {
  await scanAll(
    page,
    [
      routed("hub", "/login", (p) => p.getByRole("heading", { name: "SELECT YOUR PORTAL" })),
      routed("guard sign-in", "/login/guard", (p) => p.getByRole("heading", { name: "Guard Operations" })),
      {
        name: "forgot pin",
        open: async (p) => {
          await RoleLoginPage.open(p, "guard");
          await p.getByRole("button", { name: "Forgot PIN?", exact: true }).click();
          await expect(pushedPage(p).getByText("Reset Your PIN")).toBeVisible();
        },
        close: closePushed,
      },
      routed("pin setup", "/login/guard/setup", (p) => p.getByText("Set up your PIN", { exact: true })),
      routed("officer sign-in", "/login/field-officer", (p) => p.getByRole("heading", { name: "Field Command" })),
      routed("admin sign-in", "/login/admin", (p) => p.getByRole("heading", { name: "Admin & Client Login" })),
      routed("enrolment", "/enroll", (p) => p.getByRole("button", { name: /next|continue/i }).first()),
    ],
    testInfo,
  );
});

test("the guard portal", async ({ page, standin: _ }, testInfo) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  const tab = (label: GuardTabLabel): Screen => ({ name: `guard ${label}`, open: async () => void (await shell.openTab(label)) });
  const more = (card: GuardMoreCard): Screen => ({
    name: `guard ${card}`,
    open: async () => void (await shell.openMoreCard(card)),
    close: closePushed,
  });
  await scanAll(
    page,
    [
      tab("Dashboard"),
      tab("Attendance"),
      tab("Training"),
      tab("Payslips"),
      tab("More"),
      more("Notifications"),
      more("Patrol"),
      more("Profile"),
      more("Leave"),
      more("Evaluations"),
      more("Incidents"),
      {
        name: "guard leave date dialog",
        open: async (p) => {
          await shell.openMoreCard("Leave");
          await pushedPage(p).getByRole("textbox", { name: "From Date" }).click();
          await expect(p.getByRole("dialog", { name: "From Date" }).getByRole("button", { name: "OK" })).toBeVisible();
        },
        close: async (p) => {
          await closeDialogs(p);
          await closePushed(p);
        },
      },
      {
        name: "guard leave type list",
        popupList: true,
        open: async (p) => {
          await shell.openMoreCard("Leave");
          await pushedPage(p).getByRole("combobox", { name: "Leave Type" }).click();
          await expect(p.getByRole("option").first()).toBeVisible();
        },
        close: async (p) => {
          await closeDialogs(p);
          await closePushed(p);
        },
      },
      {
        ...routed("permissions", "/permissions", (p) => p.getByRole("button").first()),
        close: async (p) => {
          await p.goto("/");
          await shell.expectShown();
        },
      },
    ],
    testInfo,
  );
});

test("the field officer portal", async ({ page, standin: _ }, testInfo) => {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  const tab = (label: FieldOfficerTabLabel): Screen => ({ name: `officer ${label}`, open: async () => void (await portal.openTab(label)) });
  const tool = (tile: string, text: string): Screen => ({
    name: `officer ${tile}`,
    open: async () => {
      await portal.openTab("More");
      await portal.tab("More").getByRole("button", { name: tile }).click();
      await expect(portal.pushedPage.getByText(text).first()).toBeVisible();
    },
    close: closePushed,
  });
  const sheet = (name: string, open: (p: Page) => Promise<void>): Screen => ({ name: `officer ${name}`, open, close: closeDialogs });
  await scanAll(
    page,
    [
      tab("Dashboard"),
      tab("Orders"),
      sheet("assign sheet", async (p) => {
        const orders = await portal.openTab("Orders");
        await orders.getByRole("button", { name: /Whitefield/ }).first().click();
        await expect(p.getByRole("dialog").getByRole("button", { name: "COMMIT ASSIGNMENT" })).toBeVisible();
      }),
      sheet("briefing sheet", async (p) => {
        const reports = await portal.openTab("Reports");
        await reports.getByRole("button", { name: "NEW BRIEFING" }).click();
        await expect(p.getByRole("dialog", { name: "NEW BRIEFING" }).getByRole("button", { name: /SUBMIT REPORT|SAVE/ })).toBeVisible();
      }),
      sheet("briefing date dialog", async (p) => {
        const reports = await portal.openTab("Reports");
        await reports.getByRole("button", { name: "NEW BRIEFING" }).click();
        await p.getByRole("dialog", { name: "NEW BRIEFING" }).getByRole("textbox").first().click();
        await expect(p.getByRole("dialog").getByRole("button", { name: "OK" })).toBeVisible();
      }),
      tab("Guards"),
      tab("Attendance"),
      tab("Reports"),
      tab("More"),
      tool("INCIDENTS", "No recent incidents"),
      tool("SITES", "Site directory"),
      tool("SYNC LOGS", "Connection Status"),
      tool("SUPPORT", "Call Supervisor"),
    ],
    testInfo,
  );
});

for (const account of [
  { role: "client", email: "deepa.shah@apextech.test", password: "Client@123" },
  { role: "admin", email: "admin@vorn.test", password: "Admin@123" },
] as const) {
  test(`the ${account.role} portal`, async ({ page, standin: _ }, testInfo) => {
    const hub = await LoginHubPage.open(page, "/login");
    await hub.openPortal("ADMIN / CLIENT");
    const signIn = new AdminLoginPage(page);
    await signIn.expectShown();
    await signIn.signIn(account.email, account.password);
    // Both portals share the frame: header, four tabs, bottom bar.
    const portal = new ClientPortalPage(page);
    await expect(portal.bottomBar).toBeVisible({ timeout: 15_000 });
    const labels = ["Dashboard", "Guards", "Attendance", "Orders"] as const;
    await scanAll(
      page,
      labels.map((label) => ({
        name: `${account.role} ${label}`,
        open: async () => {
          await portal.bottomBar.getByRole("button", { name: label, exact: true }).click();
          await expect(page.getByTestId(`${account.role}-tab-${labels.indexOf(label)}`)).toBeVisible();
        },
      })),
      testInfo,
    );
  });
}
