/*
 * Renders the guard's profile and evaluations screens, each against a single stubbed GET answer,
 * and checks the text, chip tones and roles that come out. The stub must be in place before
 * rendering, since the screens load on mount.
 */
import { screen, within } from "@testing-library/react";
import { afterEach } from "vitest";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { GuardEvaluationsScreen } from "./guard_evaluations_screen";
import { GuardProfileScreen } from "./guard_profile_screen";
import { renderSignedInScreen, withQuietDefaults } from "../../test_support/screen_test_harness";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Requests other than the given path fall to the quiet defaults.
 */
function serve(path: string, json: unknown) {
  vi.stubGlobal("fetch", withQuietDefaults(new RecordingFetch()).on("GET", path, { json }).fetch);
}

/**
 * Gender, resource ID, address and photo are left out on purpose: the first test expects "-" for
 * the three rows and no image.
 */
const employee = {
  id: "g-ravi",
  fullName: "Ravi Kumar",
  employeeId: "VORN/2026/0001",
  clientName: "Apex Tech Park",
  district: "Bengaluru Urban",
  phoneNumber: "9876543210",
  status: "Inactive",
  joiningDate: "2021-06-01",
};

/**
 * Reads the value beside a label through the dt and its next sibling, so a value placed under the
 * wrong label fails the test.
 */
function row(label: string): string | null | undefined {
  const term = screen.getByText(label, { selector: "dt" });
  return term.nextElementSibling?.textContent;
}

describe("GuardProfileScreen", () => {
  it("shows the details, an inactive guard not in the success tone, and '-' for what is missing", async () => {
    serve("/api/guard/profile", { employee });
    await renderSignedInScreen(<GuardProfileScreen />);

    expect(await screen.findByText("Ravi Kumar")).toBeInTheDocument();
    expect(screen.getByText("VORN/2026/0001")).toBeInTheDocument();
    expect(screen.getByText("Apex Tech Park • Bengaluru Urban • Inactive")).toBeInTheDocument();
    // The status also appears in the card's subtitle; the span selector picks the chip's own text,
    // and the tone sits on an ancestor of it.
    const chip = screen.getByText("Inactive", { selector: "span" }).closest("[data-tone]");
    expect(chip).toHaveAttribute("data-tone", "warning");
    expect([row("Phone"), row("Gender"), row("Joining Date"), row("Resource ID"), row("Address")]).toEqual([
      "9876543210",
      "-",
      "1 Jun 2021",
      "-",
      "-",
    ]);
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("shows the photo when the profile has one", async () => {
    serve("/api/guard/profile", { employee: { ...employee, profilePhotoUrl: "https://cdn.test/ravi.jpg" } });
    await renderSignedInScreen(<GuardProfileScreen />);
    // The image's accessible name is its alt text, which the screen fills with the guard's full
    // name.
    expect(await screen.findByRole("img", { name: "Ravi Kumar" })).toHaveAttribute("src", "https://cdn.test/ravi.jpg");
  });
});

describe("GuardEvaluationsScreen", () => {
  it("lists each evaluation with its status and score", async () => {
    serve("/api/guard/evaluations", {
      evaluations: [{ period: "March 2026", status: "submitted", normalizedScore: 86.5 }],
    });
    await renderSignedInScreen(<GuardEvaluationsScreen />);

    expect(await screen.findByText("1 record")).toBeInTheDocument();
    expect(screen.getByText("submitted • Score 86.5%")).toBeInTheDocument();
    const card = screen.getByText("March 2026").closest(".MuiCard-root") as HTMLElement;
    // The score is shown in the subtitle and again in the chip, so the search stays within the
    // card.
    expect(within(card).getByText("86.5%").closest("[data-tone]")).toHaveAttribute("data-tone", "info");
    // An evaluation has nothing to open, so its card must not offer a button.
    expect(within(card).queryByRole("button")).toBeNull();
  });
});
