/*
 * Drives the forgotten-PIN screen through its rendered form and checks what reaches the
 * repository, what the guard sees and which vibrations are recorded. The tests mount the screen on
 * an in-memory route, fill both fields by label and press the submit button. The repository method
 * is spied on at its prototype, so the instance the screen obtains by itself is covered without
 * being handed in.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { MobileRepository } from "../../core/network/mobile_repository";
import { GuardForgotPinScreen } from "./guard_forgot_pin_screen";
import { forgotPinTexts } from "./guard_forgot_pin_rules";
import { renderLoginRoutes, settle } from "./login_test_harness";

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event, which is how a paste arrives, rather than
 * key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

async function submit() {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: forgotPinTexts.submit })));
  await settle();
}

async function open() {
  return renderLoginRoutes([{ path: "/", element: <GuardForgotPinScreen /> }], "/");
}

describe("GuardForgotPinScreen", () => {
  it.each([
    ["", "", "Required", "Required"],
    ["  ", "987654321", "Required", "Enter 10-digit number"],
    ["VORN/2026/0001", "98765", null, "Enter 10-digit number"],
  ])("refuses employee ID %j and phone %j on the device", async (employeeId, phone, idError, phoneError) => {
    const reset = vi.spyOn(MobileRepository.prototype, "resetGuardPin");
    await open();
    type(forgotPinTexts.employeeIdLabel, employeeId);
    type(forgotPinTexts.phoneLabel, phone);
    await submit();
    expect(reset).not.toHaveBeenCalled();
    for (const [label, text] of [
      [forgotPinTexts.employeeIdLabel, idError],
      [forgotPinTexts.phoneLabel, phoneError],
    ] as const) {
      // A null entry in the table means the field passes: "VORN/2026/0001" stays unmarked while
      // "98765" beside it is refused.
      if (text === null) expect(field(label)).not.toHaveAttribute("aria-invalid", "true");
      else expect(field(label)).toHaveAccessibleDescription(text);
    }
  });

  it("takes a pasted +91 number whole, refuses an eleventh digit rather than cutting one off, and sends ten digits", async () => {
    const reset = vi.spyOn(MobileRepository.prototype, "resetGuardPin").mockResolvedValue(undefined);
    await open();
    // Eleven digits leave the field at its previous value, here empty. The next input also has
    // more than ten digits, but dropping its +91 leaves exactly 9876543210, so it is taken.
    type(forgotPinTexts.phoneLabel, "98765-43210 7");
    expect(field(forgotPinTexts.phoneLabel).value).toBe("");
    type(forgotPinTexts.phoneLabel, "+91 98765-43210");
    expect(field(forgotPinTexts.phoneLabel).value).toBe("9876543210");
    type(forgotPinTexts.employeeIdLabel, "VORN/2026/0001");
    await submit();
    expect(reset).toHaveBeenCalledWith("VORN/2026/0001", "9876543210");
  });

  it("sends the trimmed details and shows the confirmation", async () => {
    const reset = vi.spyOn(MobileRepository.prototype, "resetGuardPin").mockResolvedValue(undefined);
    const { platform } = await open();
    type(forgotPinTexts.employeeIdLabel, " VORN/2026/0001 ");
    type(forgotPinTexts.phoneLabel, "9876543210");
    await submit();
    expect(reset).toHaveBeenCalledWith("VORN/2026/0001", "9876543210");
    expect(screen.getByRole("heading", { name: forgotPinTexts.doneHeading })).toBeInTheDocument();
    expect(screen.getByText(forgotPinTexts.doneBody)).toBeInTheDocument();
    // One medium pulse comes when the details pass validation and the request starts, the second
    // when it succeeds.
    expect(platform.haptics.events).toEqual(["medium", "medium"]);
  });

  it("shows one fixed sentence for any failure and keeps the fields", async () => {
    vi.spyOn(MobileRepository.prototype, "resetGuardPin").mockRejectedValue(new Error("PIN reset failed: Server error."));
    const { platform } = await open();
    type(forgotPinTexts.employeeIdLabel, "VORN/2026/0001");
    type(forgotPinTexts.phoneLabel, "9876543210");
    await submit();
    // The pattern is anchored at both ends, so the alert fails the test if the rejected error's
    // "Server error." leaks into it.
    expect(screen.getByRole("alert")).toHaveTextContent(/^PIN reset failed\. Check your details and try again\.$/);
    expect(field(forgotPinTexts.employeeIdLabel).value).toBe("VORN/2026/0001");
    expect(field(forgotPinTexts.phoneLabel).value).toBe("9876543210");
    expect(platform.haptics.events).toEqual(["medium", "heavy"]);
  });
});

describe("GuardForgotPinScreen, a double tap", () => {
  it("asks for one reset when the second tap lands before the screen redraws", async () => {
    const reset = vi.spyOn(MobileRepository.prototype, "resetGuardPin").mockResolvedValue(undefined);
    await open();
    type(forgotPinTexts.employeeIdLabel, "VORN/2026/0001");
    type(forgotPinTexts.phoneLabel, "9876543210");
    const button = screen.getByRole("button", { name: forgotPinTexts.submit });
    // Both clicks share one act, so the button has not been redrawn as disabled when the second
    // arrives. The screen's own guard has to stop it.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
