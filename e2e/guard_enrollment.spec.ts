import type { Locator, Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { LoginHubPage } from "./pages/login_hub_page";

// Screenshots for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test e2e/guard_enrollment.spec.ts
async function shot(page: Page, name: string): Promise<void> {
  // The folder comes from the environment; without it the call returns with nothing written.
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Used to arm the fault, so it has to match the path the wizard posts to.
 */
const enrollmentPath = "/api/public/guard/enrollment";

/** The three-step enrolment wizard at "/enroll". */
class EnrollmentWizardPage {
  constructor(private readonly page: Page) {}

  /**
   * The match is exact, so the label must include the star that marks a required field.
   */
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: "Continue" | "Submit" | "Back" | "Close"): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  async expectStep(title: "Personal Info" | "Documents" | "Review"): Promise<void> {
    await expect(this.page.getByRole("heading", { level: 2, name: title })).toBeVisible();
  }

  /**
   * Waits for the list to close before returning; an open list could cover the control that the
   * next step clicks.
   */
  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole("combobox", { name: label }).click();
    await this.page.getByRole("option", { name: option, exact: true }).click();
    await expect(this.page.getByRole("listbox")).toHaveCount(0);
  }

  async fillPersonal(): Promise<void> {
    await this.field("First Name *").fill("Anu");
    await this.field("Last Name *").fill("Mathew");
    // Only digits go in, and an eleventh digit is refused rather than pushing one out.
    await this.field("Phone Number *").pressSequentially("98a76-54321099");
    // The keys typed hold twelve digits, 987654321099. The letter and the dash are dropped, the
    // first ten digits fill the field, and the last two 9s are refused.
    await expect(this.field("Phone Number *")).toHaveValue("9876543210");
    await this.choose("Gender *", "Female");
    await this.choose("District *", "Thrissur");
  }

  /**
   * Finds the label's text and takes the element right after it, so it depends on the value
   * following its label directly in the markup.
   */
  reviewValue(label: string): Locator {
    return this.page.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
  }
}

/**
 * Reads the stored records themselves, so a success message on screen is not taken as proof of
 * saving.
 */
async function storedRequests(page: Page, standin: Standin): Promise<Array<Record<string, unknown>>> {
  const reply = await page.request.get(`${standin.baseUrl}/__control/state/enrollmentRequests`);
  return ((await reply.json()) as { enrollmentRequests: Array<Record<string, unknown>> }).enrollmentRequests;
}

test("a prospective guard enrols from the hub in three steps and lands back on the hub", async ({
  page,
  standin,
}) => {
  const hub = await LoginHubPage.open(page, "/login");
  await hub.enrollLink.click();
  await expect(page).toHaveURL(/\/enroll$/);
  const wizard = new EnrollmentWizardPage(page);
  await wizard.expectStep("Personal Info");

  await wizard.button("Continue").click();
  // The five are first name, last name, phone, gender and district, the same ones fillPersonal
  // fills. Email is not among them and may stay empty.
  await expect(page.getByText("Required")).toHaveCount(5);
  await wizard.fillPersonal();
  await expect(page.getByText("Required")).toHaveCount(0);
  await shot(page, "enrollment_personal");
  await wizard.button("Continue").click();

  await wizard.expectStep("Documents");
  // There are twelve digits here, but the inner spaces make the value fail. Spaces around the
  // number are accepted, as the next attempt shows.
  await wizard.field("Aadhar Card Number *").fill("  1234 5678 9012 ");
  await wizard.button("Continue").click();
  await expect(page.getByText("Aadhar must be 12 digits")).toBeVisible();
  await wizard.field("Aadhar Card Number *").fill("  123456789012 ");
  await expect(page.getByText("Photo capture coming soon.", { exact: false })).toBeVisible();
  await wizard.button("Continue").click();

  await wizard.expectStep("Review");
  // An empty email is shown as a dash on the review only; the stored record keeps an empty string.
  await expect(wizard.reviewValue("Email")).toHaveText("—");
  await expect(wizard.reviewValue("District")).toHaveText("Thrissur");
  // The outer spaces typed earlier are gone by the time the number is reviewed.
  await expect(wizard.reviewValue("ID Number")).toHaveText("123456789012");
  await expect(wizard.button("Continue")).toHaveCount(0);
  await shot(page, "enrollment_review");
  await wizard.button("Submit").click();

  await expect(page.getByRole("status")).toHaveText(/Enrollment submitted successfully!/);
  await hub.expectShown();
  // Comparing with a list of one also proves that the form was stored once. objectContaining
  // leaves room for fields the service adds itself.
  expect(await storedRequests(page, standin)).toEqual([
    expect.objectContaining({
      firstName: "Anu",
      lastName: "Mathew",
      phone: "9876543210",
      email: "",
      gender: "Female",
      district: "Thrissur",
      idProofType: "Aadhar Card",
      idProofNumber: "123456789012",
    }),
  ]);
});

test("a refused submission stays on the review with the reason, and a second try goes through", async ({
  page,
  standin,
}) => {
  // With a count of 1 the first submission gets the 503 and the next one is served normally, which
  // is what lets the second try succeed.
  const fail = await page.request.post(`${standin.baseUrl}/__control/fail`, {
    data: {
      path: enrollmentPath,
      count: 1,
      status: 503,
      body: { error: "Enrolment is paused for maintenance." },
    },
  });
  // If arming failed, the first submission would go through and the test would fail later for a
  // misleading reason.
  expect(fail.ok()).toBeTruthy();
  await page.goto("/enroll");
  const wizard = new EnrollmentWizardPage(page);
  await wizard.fillPersonal();
  await wizard.button("Continue").click();
  // The first test never picks a proof type and ends up with Aadhar Card, so that is the default.
  // Choosing Passport also changes the label of the number field.
  await wizard.choose("ID Proof Type *", "Passport");
  await wizard.field("Passport Number *").fill("K1234567");
  await wizard.button("Continue").click();
  await wizard.expectStep("Review");

  await wizard.button("Submit").click();
  // The shown text is a fixed prefix followed by the error from the reply's body.
  await expect(page.getByRole("alert")).toHaveText(
    "Failed to submit enrollment: Enrolment is paused for maintenance.",
  );
  await wizard.expectStep("Review");
  await expect(wizard.reviewValue("ID Type")).toHaveText("Passport");
  await shot(page, "enrollment_failed");
  // The refused attempt must leave nothing behind, otherwise the retry would produce a second
  // record.
  expect(await storedRequests(page, standin)).toEqual([]);

  // Two steps back, from Review through Documents to Personal Info, to show that the failure kept
  // the entries of both steps.
  await wizard.button("Back").click();
  await wizard.button("Back").click();
  await expect(wizard.field("First Name *")).toHaveValue("Anu");
  await expect(page.getByRole("combobox", { name: "District *" })).toHaveText("Thrissur");
  await wizard.button("Continue").click();
  await expect(wizard.field("Passport Number *")).toHaveValue("K1234567");
  await wizard.button("Continue").click();
  await wizard.button("Submit").click();
  await expect(page.getByRole("status")).toHaveText(/Enrollment submitted successfully!/);
  // Two submissions, one refused and one accepted, leave exactly one record.
  expect(await storedRequests(page, standin)).toHaveLength(1);
});

// The fixture is named only for its reset, which runs just for tests that ask for it.
test("the app bar's arrow closes the wizard to the hub", async ({ page, standin: _ }) => {
  await page.goto("/enroll");
  const wizard = new EnrollmentWizardPage(page);
  await wizard.fillPersonal();
  await wizard.button("Continue").click();
  // Closing from the second step, with data already entered, leads straight to the hub.
  await wizard.button("Close").click();
  await new LoginHubPage(page).expectShown();
  await expect(page).toHaveURL(/\/login$/);
});
