/*
 * These tests drive the enrolment wizard the way a user does, through labels, roles and button
 * names, and check what it shows, sends and vibrates. The small helpers build on each other: open
 * mounts the screen beside a probe standing at /login, fillPersonal completes the first step, and
 * reachReview continues from there to the last one. The network is replaced by spying on the
 * repository prototype, so a test has to install its spy before it presses Submit. Haptic events
 * are read from the platform that open returns, and they record which moves counted as progress,
 * success or failure.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { MobileRepository } from "../../core/network/mobile_repository";
import { TransportFailure } from "../../core/network/transport_failure";
import { LocationProbe, renderLoginRoutes, settle } from "../auth/login_test_harness";
import { GuardEnrollmentScreen } from "./guard_enrollment_screen";

/**
 * A string label must match in full, so the trailing " *" is part of it. Finding a field under a
 * new label is therefore also proof that it was relabelled.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, like a paste, rather than key by key. The screen's
 * input rules see the complete string at once.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Role queries skip elements hidden from accessibility, so the form's hidden submit button is not
 * matched here.
 */
const button = (name: string) => screen.getByRole("button", { name });

/**
 * The list is opened by mouseDown and then awaited, and the option is looked up inside it so that
 * the same text elsewhere on the page cannot match.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: label }));
  const listbox = await screen.findByRole("listbox");
  fireEvent.click(within(listbox).getByRole("option", { name: option }));
  await settle();
}

/**
 * The async act lets promises started by the click run before the test goes on. A click on a
 * disabled button reaches no React handler, which the submit test relies on.
 */
async function press(name: string) {
  await act(async () => fireEvent.click(button(name)));
  await settle();
}

const stepTitle = () => screen.getByRole("heading", { level: 2 }).textContent;

async function open() {
  return renderLoginRoutes(
    [
      { path: "/enroll", element: <GuardEnrollmentScreen /> },
      { path: "/login", element: <LocationProbe name="hub" /> },
    ],
    "/enroll",
  );
}

/**
 * The names carry stray spaces on purpose: the field must keep them and the request must lose
 * them.
 */
async function fillPersonal({ phone = "9876543210", email = "" } = {}) {
  type("First Name *", " Anu ");
  type("Last Name *", "Mathew ");
  type("Phone Number *", phone);
  type("Email (optional)", email);
  await choose("Gender *", "Female");
  await choose("District *", "Kollam");
}

/**
 * Leaves the screen on the review only if both steps validate, so the padded default number also
 * shows that surrounding spaces do not break the twelve-digit rule.
 */
async function reachReview(idNumber = " 123456789012 ") {
  await fillPersonal();
  await press("Continue");
  type("Aadhar Card Number *", idNumber);
  await press("Continue");
}

describe("GuardEnrollmentScreen", () => {
  it("shows the messages of the visible step only after Continue, and stays", async () => {
    const { platform } = await open();
    expect(screen.queryByText("Required")).toBeNull();
    await press("Continue");
    expect(stepTitle()).toBe("Personal Info");
    // Five messages: first name, last name, phone, gender and district. Email is optional and adds
    // none.
    expect(screen.getAllByText("Required")).toHaveLength(5);
    // Nine digits, so the field is no longer empty and fails the length rule instead, with a
    // different message.
    type("Phone Number *", "987654321");
    await press("Continue");
    expect(field("Phone Number *")).toHaveAccessibleDescription("Enter 10-digit number");
    expect(field("First Name *")).toHaveAccessibleDescription("Required");
    // Editing a field takes its stale message away; the others stay until the next Continue.
    type("Phone Number *", "9876543210");
    expect(field("Phone Number *")).not.toHaveAttribute("aria-invalid", "true");
    expect(field("First Name *")).toHaveAccessibleDescription("Required");
    // Neither refused Continue gives a haptic; the selection tick belongs to a real step change.
    expect(platform.haptics.events).toEqual([]);
  });

  it("takes no letters in the phone field and no eleventh digit, without cutting the number", async () => {
    await open();
    type("Phone Number *", "98765abc43210");
    expect(field("Phone Number *").value).toBe("9876543210");
    type("Phone Number *", "98765432101");
    expect(field("Phone Number *").value).toBe("9876543210");
    // This holds twelve digits, 919876543210. Keeping just the first ten would give 9198765432, so
    // the expected value rules out a plain cut.
    type("Phone Number *", "+91 98765 43210");
    expect(field("Phone Number *").value).toBe("9876543210");
  });

  it("relabels the number for another document, keeps it and drops the twelve-digit rule", async () => {
    await open();
    await fillPersonal();
    await press("Continue");
    type("Aadhar Card Number *", "X1234567");
    await press("Continue");
    expect(field("Aadhar Card Number *")).toHaveAccessibleDescription("Aadhar must be 12 digits");
    // Changing the type must clear the number's message as well, although the number itself was
    // not edited.
    await choose("ID Proof Type *", "Passport");
    expect(field("Passport Number *").value).toBe("X1234567");
    expect(field("Passport Number *")).not.toHaveAttribute("aria-invalid", "true");
    await press("Continue");
    expect(stepTitle()).toBe("Review");
    expect(screen.getByText("Passport")).toBeInTheDocument();
  });

  it("brings back every earlier value when going back from the review", async () => {
    const { platform } = await open();
    await reachReview();
    // One tick for each successful Continue. The same two are expected at the end, because going
    // back is silent.
    expect(platform.haptics.events).toEqual(["selection", "selection"]);
    await press("Back");
    expect(stepTitle()).toBe("Documents");
    // The field still holds the raw text with its spaces; trimming happens for the review and the
    // request, not in the stored fields.
    expect(field("Aadhar Card Number *").value).toBe(" 123456789012 ");
    await press("Back");
    expect(stepTitle()).toBe("Personal Info");
    expect(field("First Name *").value).toBe(" Anu ");
    expect(field("Phone Number *").value).toBe("9876543210");
    expect(screen.getByRole("combobox", { name: "Gender *" })).toHaveTextContent("Female");
    expect(screen.getByRole("combobox", { name: "District *" })).toHaveTextContent("Kollam");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(platform.haptics.events).toEqual(["selection", "selection"]);
  });

  it("reviews and sends the trimmed request, then leaves with the success snack bar", async () => {
    // Holds the resolver of the pending request, so the test can look at the sending state first
    // and finish the request when it chooses. It is set once Submit has called the mock.
    let answer: (value: void) => void = () => undefined;
    const send = vi
      .spyOn(MobileRepository.prototype, "submitGuardEnrollment")
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const { platform } = await open();
    await reachReview();

    expect(stepTitle()).toBe("Review");
    const expectedRows: Array<[string, string]> = [
      ["First Name", "Anu"],
      ["Last Name", "Mathew"],
      ["Phone", "9876543210"],
      ["Email", "—"],
      ["Gender", "Female"],
      ["District", "Kollam"],
      ["ID Type", "Aadhar Card"],
      ["ID Number", "123456789012"],
    ];
    for (const [label, value] of expectedRows) {
      // Relies on the value being the element directly after its label. An empty email is shown as
      // a dash here but sent as an empty string below.
      expect(screen.getByText(label).nextSibling).toHaveTextContent(value);
    }
    expect(screen.queryByRole("button", { name: "Continue" })).toBeNull();

    await press("Submit");
    expect(button("Submit")).toBeDisabled();
    expect(button("Back")).toBeDisabled();
    await press("Submit");
    expect(send).toHaveBeenCalledTimes(1);
    // Comparing the serialized text fixes the key order and the exact set of keys, not just the
    // values.
    expect(JSON.stringify(send.mock.calls[0]?.[0])).toBe(
      '{"firstName":"Anu","lastName":"Mathew","phone":"9876543210","email":"","gender":"Female","district":"Kollam","idProofType":"Aadhar Card","idProofNumber":"123456789012"}',
    );

    await act(async () => answer());
    await settle();
    expect(screen.getByTestId("probe")).toHaveTextContent("hub /login");
    expect(screen.getByRole("status")).toHaveTextContent("Enrollment submitted successfully!");
    expect(platform.haptics.events).toEqual(["selection", "selection", "medium"]);
  });

  it.each([
    [
      new TransportFailure("connectionError", "fetch failed"),
      "No internet connection. Please turn on Wi-Fi or Mobile Data.",
    ],
    [
      new Error("An enrolment request for this phone number is already pending."),
      "An enrolment request for this phone number is already pending.",
    ],
  ])("stays on the review with the reason of %s and sends again on request", async (failure, reason) => {
    const send = vi.spyOn(MobileRepository.prototype, "submitGuardEnrollment").mockRejectedValueOnce(failure);
    const { platform } = await open();
    await reachReview();
    await press("Submit");
    expect(stepTitle()).toBe("Review");
    expect(screen.getByRole("alert")).toHaveTextContent(`Failed to submit enrollment: ${reason}`);
    expect(screen.getByText("First Name").nextSibling).toHaveTextContent("Anu");
    expect(button("Submit")).toBeEnabled();
    expect(platform.haptics.events).toEqual(["selection", "selection", "heavy"]);

    // The earlier rejection covered a single call. Without this line the second press would fall
    // through to the real repository method.
    send.mockResolvedValueOnce(undefined);
    await press("Submit");
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("probe")).toHaveTextContent("hub /login");
  });

  it("clears the error when moving back a step", async () => {
    vi.spyOn(MobileRepository.prototype, "submitGuardEnrollment").mockRejectedValueOnce(
      new Error("Server error."),
    );
    await open();
    await reachReview();
    await press("Submit");
    expect(screen.getByRole("alert")).toBeInTheDocument();
    await press("Back");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("closes to the hub from the app bar at any step", async () => {
    const send = vi.spyOn(MobileRepository.prototype, "submitGuardEnrollment");
    await open();
    await fillPersonal();
    await press("Continue");
    await press("Close");
    expect(screen.getByTestId("probe")).toHaveTextContent("hub /login");
    expect(send).not.toHaveBeenCalled();
  });
});

describe("GuardEnrollmentScreen, a double tap", () => {
  it("sends one request when the second tap on Submit lands before the screen redraws", async () => {
    const send = vi.spyOn(MobileRepository.prototype, "submitGuardEnrollment").mockResolvedValue(undefined);
    await open();
    await reachReview();
    const submit = button("Submit");
    // Both clicks share one act, so React has not yet redrawn the button as disabled when the
    // second arrives. The disabled state cannot stop it; the screen's ref has to.
    await act(async () => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
