/*
 * Exercises the first-time PIN set-up screen: prefilled fields, the date picker, the values handed
 * to the auth controller, and what follows success or refusal. Most tests mount the screen beside
 * a probe that stands for the guard sign-in, so a return to that route can be seen in the page.
 * The prefill test uses the app's real routes instead, because it checks the route's handling of
 * the query as well as the screen. The controller's method is replaced on its prototype, so the
 * tests stop at that boundary.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { appRoutes } from "../../app/router/app_router";
import { renderWithApp } from "../../test_support/render_with_app";
import { AuthController } from "./auth_controller";
import { GuardPinSetupScreen } from "./guard_pin_setup_screen";
import { pinSetupTexts } from "./guard_pin_setup_rules";
import { LocationProbe, renderLoginRoutes, settle } from "./login_test_harness";
import { guardSetupPath } from "./role_login_rules";

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/**
 * The props take the place of the query parameters. The second route gives the screen somewhere to
 * land after a success.
 */
async function openSetup(props: { employeeId?: string; phoneNumber?: string } = {}) {
  const rendered = await renderLoginRoutes(
    [
      { path: "/login/guard/setup", element: <GuardPinSetupScreen {...props} /> },
      { path: "/login/guard", element: <LocationProbe name="guard sign-in" /> },
    ],
    "/login/guard/setup",
  );
  return rendered;
}

/**
 * Goes through the dialog because the date field is read-only. The value is in the date input's
 * yyyy-MM-dd form, whatever the field later displays, and the helper waits until the dialog has
 * left the page.
 */
async function pickBirthDate(value: string) {
  fireEvent.click(field(pinSetupTexts.dateOfBirthLabel));
  const dialog = await screen.findByRole("dialog");
  fireEvent.change(within(dialog).getByLabelText(pinSetupTexts.dateOfBirthHint), { target: { value } });
  fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

async function submit() {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: pinSetupTexts.submit })));
  await settle();
}

describe("GuardPinSetupScreen", () => {
  it.each([
    ["+91 98765 43210", "", "+91 98765 43210"],
    ["VORN/2026/0003", "VORN/2026/0003", ""],
  ])("takes %j from the sign-in's set-up path into the right field", async (typed, employeeId, phone) => {
    // The path is built by guardSetupPath and read back by the router, so both halves must agree
    // on encoding. A bare plus sign in a query is commonly decoded as a space, which would spoil
    // "+91 98765 43210".
    renderWithApp(<RouterProvider router={createMemoryRouter(appRoutes, { initialEntries: [guardSetupPath(typed)] })} />);
    expect(await screen.findByRole("heading", { name: pinSetupTexts.heading })).toBeInTheDocument();
    expect(field(pinSetupTexts.employeeIdLabel).value).toBe(employeeId);
    expect(field(pinSetupTexts.phoneLabel).value).toBe(phone);
  });

  it("refuses a confirmation that differs and sends nothing", async () => {
    const setup = vi.spyOn(AuthController.prototype, "setupGuardPin");
    const { platform } = await openSetup({ phoneNumber: "9900112233" });
    type(pinSetupTexts.pinLabel, "1234");
    type(pinSetupTexts.confirmLabel, "1243");
    await submit();
    expect(screen.getByRole("alert")).toHaveTextContent(pinSetupTexts.mismatch);
    expect(setup).not.toHaveBeenCalled();
    // The mismatch returns before the request and before either vibration, so the list stays
    // empty.
    expect(platform.haptics.events).toEqual([]);
  });

  it("sends the picked date as a calendar date and the PIN without blanks, then returns to the sign-in with a snack bar", async () => {
    const setup = vi.spyOn(AuthController.prototype, "setupGuardPin").mockResolvedValue(undefined);
    const { platform } = await openSetup({ phoneNumber: "9900112233" });
    await pickBirthDate("1990-03-05");
    // Day and month differ on purpose: 5 March is shown as 05/03/1990 but sent as 1990-03-05, so
    // swapping the two would fail here or in the call below.
    expect(field(pinSetupTexts.dateOfBirthLabel).value).toBe("05/03/1990");
    type(pinSetupTexts.employeeIdLabel, "  VORN/2026/0003 ");
    // The blanks surround one PIN and not the other. The pair must still match, and 2580 must be
    // sent without them.
    type(pinSetupTexts.pinLabel, " 2580 ");
    type(pinSetupTexts.confirmLabel, "2580");
    await submit();
    expect(setup).toHaveBeenCalledWith({
      dateOfBirth: "1990-03-05",
      employeeId: "VORN/2026/0003",
      phoneNumber: "9900112233",
      pin: "2580",
    });
    // The probe replaces the set-up screen, so finding the message after it shows that the snack
    // bar outlives the route change.
    expect(screen.getByTestId("probe")).toHaveTextContent("guard sign-in /login/guard");
    expect(screen.getByRole("status")).toHaveTextContent(pinSetupTexts.success);
    expect(platform.haptics.events).toEqual(["medium"]);
  });

  it("keeps the earlier date when the picker is cancelled", async () => {
    await openSetup();
    await pickBirthDate("1988-01-05");
    fireEvent.click(field(pinSetupTexts.dateOfBirthLabel));
    const dialog = await screen.findByRole("dialog");
    const input = within(dialog).getByLabelText(pinSetupTexts.dateOfBirthHint) as HTMLInputElement;
    // Reopening starts from the date already picked, not from the default one.
    expect(input.value).toBe("1988-01-05");
    // Changes the dialog's own input before cancelling, which proves that an unconfirmed date does
    // not reach the form.
    fireEvent.change(input, { target: { value: "2000-10-10" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(field(pinSetupTexts.dateOfBirthLabel).value).toBe("05/01/1988");
  });

  it("shows the service's refusal without its prefix and lets the guard try again", async () => {
    const setup = vi
      .spyOn(AuthController.prototype, "setupGuardPin")
      .mockRejectedValue(new Error("Exception: The details do not match our records."));
    const { platform } = await openSetup({ phoneNumber: "9900112233" });
    type(pinSetupTexts.pinLabel, "2580");
    type(pinSetupTexts.confirmLabel, "2580");
    await submit();
    // With no date picked and no employee ID typed, both are sent as empty strings and are not
    // left out of the call.
    expect(setup).toHaveBeenCalledWith(expect.objectContaining({ dateOfBirth: "", employeeId: "" }));
    // The anchored pattern fails if "Exception: " is still in front of the sentence.
    expect(screen.getByRole("alert")).toHaveTextContent(/^The details do not match our records\.$/);
    expect(platform.haptics.events).toEqual(["heavy"]);
    // The button is disabled during the request, so this shows that the loading state is released
    // after a failure too.
    expect(screen.getByRole("button", { name: pinSetupTexts.submit })).toBeEnabled();
  });
});

describe("GuardPinSetupScreen, a double tap", () => {
  it("sets the PIN up once when the second tap lands before the screen redraws", async () => {
    const setup = vi.spyOn(AuthController.prototype, "setupGuardPin").mockResolvedValue(undefined);
    await openSetup({ phoneNumber: "9900112233" });
    await pickBirthDate("1990-03-05");
    type(pinSetupTexts.employeeIdLabel, "VORN/2026/0003");
    type(pinSetupTexts.pinLabel, "2580");
    type(pinSetupTexts.confirmLabel, "2580");
    const button = screen.getByRole("button", { name: pinSetupTexts.submit });
    // One act around both clicks keeps React from redrawing between them. With a redraw the
    // disabled button would swallow the second click, and the guard inside submit would go
    // untested.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(setup).toHaveBeenCalledTimes(1);
  });
});
