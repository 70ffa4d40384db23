/*
 * Exercises the admin sign-in screen inside the app's test wrapper, with a memory router and a spy
 * on the repository's sign-in call. Any path other than the login path renders as plain text,
 * which is how the tests see that the screen has navigated. They cover validation, what is sent,
 * the double-tap guard, refusals and the error wording.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import type { AuthSession } from "../../core/network/auth_models";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { renderWithApp } from "../../test_support/render_with_app";
import { AdminLoginScreen, adminSignInErrorText } from "./admin_login_screen";
import { authSessionNotifierProvider } from "./session/auth_session_provider";

const admin: AuthSession = { role: "admin", displayName: "Admin", uid: "a1", assignedDistricts: [] };

/**
 * Takes the place of the real pages after navigation, so finding the "path" label proves the login
 * route was left.
 */
function Location() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/**
 * The spy still calls the real method until a test gives it a result, so a test that gets past
 * validation must set one before `submit`.
 */
function renderScreen() {
  const rendered = renderWithApp(
    <MemoryRouter initialEntries={["/login/admin"]}>
      <Routes>
        <Route path="/login/admin" element={<AdminLoginScreen />} />
        <Route path="*" element={<Location />} />
      </Routes>
    </MemoryRouter>,
  );
  const signIn = vi.spyOn(rendered.store.get(mobileRepositoryProvider), "signInAdminOrClient");
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const submit = () => fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
  return { ...rendered, signIn, type, submit };
}

describe("AdminLoginScreen", () => {
  it.each([
    ["", "secret", ["Required"]],
    ["   ", "secret", ["Required"]],
    ["admin@vorn.test", "", ["Required"]],
    ["", "", ["Required", "Required"]],
  ])("with e-mail %j and password %j shows %j and sends nothing", (email, password, messages) => {
    const { signIn, type, submit } = renderScreen();
    type("Email", email);
    type("Password", password);
    submit();
    // Only the number of messages is compared: one for a single bad field, two when both are
    // empty.
    expect(screen.getAllByText("Required")).toHaveLength(messages.length);
    expect(signIn).not.toHaveBeenCalled();
  });

  it("sends the trimmed e-mail and the password as typed, reloads the session and goes to the gate", async () => {
    const { signIn, type, submit, store, platform } = renderScreen();
    signIn.mockResolvedValue(admin);
    // Stubbed so that the test counts the call without a real session read.
    const reload = vi.spyOn(store.get(authSessionNotifierProvider), "reload").mockResolvedValue();
    type("Email", "  admin@vorn.test ");
    type("Password", "  pass word ");
    submit();

    // The query keeps retrying, which covers the screen's 300 ms pause before it navigates.
    expect(await screen.findByLabelText("path")).toHaveTextContent("/");
    expect(signIn).toHaveBeenCalledWith("admin@vorn.test", "  pass word ");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(platform.haptics.events).toEqual(["medium"]);
  });

  it("signs in once on a double tap, the second landing before the button can redraw", async () => {
    const { signIn, type, store } = renderScreen();
    signIn.mockResolvedValue(admin);
    vi.spyOn(store.get(authSessionNotifierProvider), "reload").mockResolvedValue();
    type("Email", "admin@vorn.test");
    type("Password", "Admin@123");
    const button = screen.getByRole("button", { name: "Sign In" });
    // Both clicks share one `act`, so no redraw comes between them and the loading state cannot
    // stop the second. Only a guard set synchronously in the handler can.
    act(() => {
      button.click();
      button.click();
    });

    expect(await screen.findByLabelText("path")).toHaveTextContent("/");
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it("shows the refusal and lets the user try again", async () => {
    const { signIn, type, submit } = renderScreen();
    signIn.mockRejectedValue(new Error("Access denied. Admin or client credentials required."));
    type("Email", "anil.rao@vorn.test");
    type("Password", "Officer@123");
    submit();

    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Access denied. Admin or client credentials required.",
    );
    // While loading, the button's content is a spinner labelled "Signing in". Finding it by "Sign
    // In" again shows that loading has ended.
    await waitFor(() => expect(screen.getByRole("button", { name: "Sign In" })).toBeEnabled());
    expect(screen.queryByLabelText("path")).toBeNull();
  });

  it("never publishes the session of an account it refused", async () => {
    const { signIn, type, submit, store, platform } = renderScreen();
    const auth = platform.firebaseAuth.addAccount({ uid: "fo1" });
    const notifier = store.get(authSessionNotifierProvider);
    const repository = store.get(mobileRepositoryProvider);
    // Every session read, the notifier's own included, says field officer at once.
    vi.spyOn(repository, "resolveCurrentSession").mockResolvedValue({
      role: "fieldOfficer",
      displayName: "Anil Rao",
      uid: "fo1",
      assignedDistricts: [],
    });
    // The notifier's first read has to settle before the listener is added, or that first change
    // would be recorded as a publication.
    await waitFor(() => expect(notifier.state).toEqual({ status: "data", session: null }));
    const published: unknown[] = [];
    notifier.addListener(() => published.push(notifier.state));
    // Plays out a refusal step by step: the user becomes current, the role is read, the user is
    // signed out and the call throws.
    signIn.mockImplementation(async () => {
      auth.setCurrentUser("fo1");
      await repository.resolveCurrentSession();
      // Yields one timer turn while the refused user is still signed in, giving a listener that
      // would publish it the chance to do so.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await auth.signOut();
      throw new Error("Access denied. Admin or client credentials required.");
    });
    type("Email", "anil.rao@vorn.test");
    type("Password", "Officer@123");
    submit();

    expect(await screen.findByRole("alert")).toHaveTextContent("Access denied.");
    // The final state alone would not be enough, since a session published and then cleared would
    // also end as null.
    expect(published).toEqual([]);
    expect(notifier.state).toEqual({ status: "data", session: null });
  });

  it.each([
    [new Error("Exception: Invalid email or password."), "Invalid email or password."],
    [new Error("No internet connection."), "No internet connection."],
  ])("shows %s as %j", (error, shown) => {
    expect(adminSignInErrorText(error)).toBe(shown);
  });
});
