/*
 * Mounts the sign-in screen on a test router and an in-memory platform, then checks what is shown,
 * where the router lands and which controller calls were made. `open` starts on an empty route,
 * seeds saved accounts and secrets, and only then navigates to the sign-in, because the screen
 * loads its accounts as it mounts. Spies on the AuthController prototype go in before `open`, so
 * the controller the screen uses is already covered. The small helpers then type, submit and tap
 * chips, and probe routes report the place a sign-in led to.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { biometricCredentialStoreProvider } from "../../core/auth/biometric_credential_store";
import { SavedAccount } from "../../core/auth/saved_account";
import { savedAccountsServiceProvider } from "../../core/auth/saved_accounts_service";
import type { AuthSession } from "../../core/network/auth_models";
import { TransportFailure } from "../../core/network/transport_failure";
import { MemoryBiometric } from "../../platform/memory/memory_biometric";
import { memoryPlatform, type MemoryPlatform } from "../../test_support/memory_platform";
import { AuthController } from "./auth_controller";
import { forgotPinTexts } from "./guard_forgot_pin_rules";
import { LocationProbe, renderLoginRoutes, settle } from "./login_test_harness";
import {
  fieldOfficerLoginConfig,
  guardLoginConfig,
  RoleLoginScreen,
  roleLoginTexts,
  type RoleLoginConfig,
} from "./role_login_screen";

const ravi: AuthSession = { role: "guard", displayName: "Ravi Kumar", uid: "g1", assignedDistricts: [] };
/**
 * The month index counts from zero, so 2 is March and a chip shows "5 Mar". Only the biometric
 * flag varies, since it decides between a prompt and a plain fill.
 */
const raviAccount = (biometricEnabled: boolean) =>
  new SavedAccount("guard", "VORN/2026/0001", "Ravi Kumar", new Date(2026, 2, 5, 9, 30), biometricEnabled);

/**
 * Throws when the label matches no field or several, so a renamed label fails here rather than at
 * a later assertion.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so leading and trailing spaces reach the screen
 * exactly as given.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

interface OpenOptions {
  config?: RoleLoginConfig;
  /** null: the device cannot authenticate. */
  biometric?: MemoryBiometric | null;
  /**
   * The first entry ends up as the most recently saved one.
   */
  accounts?: SavedAccount[];
  /**
   * Stored under the role of `config`. Leaving this out while an account has biometrics enabled is
   * how the missing-secret case is reached.
   */
  secrets?: Array<[loginId: string, secret: string]>;
}

async function open({ config = guardLoginConfig, biometric = null, accounts = [], secrets = [] }: OpenOptions = {}) {
  // Omitted and null both become a device that reports no biometric support, so the remember
  // checkbox stays hidden and chips only fill the form.
  const platform: MemoryPlatform = memoryPlatform({
    biometric: biometric ?? new MemoryBiometric({ canCheckBiometrics: false, deviceSupported: false }),
  });
  const path = config.role === "guard" ? "/login/guard" : "/login/field-officer";
  const rendered = await renderLoginRoutes(
    [
      { path, element: <RoleLoginScreen config={config} /> },
      { path: "/", element: <LocationProbe name="gate" /> },
      { path: "/login/guard/setup", element: <LocationProbe name="set-up" /> },
      { path: "/__seed", element: null },
    ],
    "/__seed",
    platform,
  );
  const saved = rendered.store.get(savedAccountsServiceProvider);
  // Saves one at a time from last to first: for [a, b], b is written and then a.
  for (const account of [...accounts].reverse()) await saved.saveAccount(account);
  const store = rendered.store.get(biometricCredentialStoreProvider);
  for (const [loginId, secret] of secrets) await store.saveCredentials(loginId, secret, config.role);
  // Must come after the seeding. The screen reads the saved accounts in its mount effect, and
  // later writes to the store would not make it read them again by themselves.
  await act(async () => rendered.router.navigate(path));
  await settle();
  return rendered;
}

/**
 * Pass the same config that was opened, because the button is found by its label. It also has to
 * be idle: while loading, a spinner takes the label's place.
 */
async function submit(config: RoleLoginConfig = guardLoginConfig) {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: config.buttonLabel })));
  await settle();
}

/**
 * A string name has to match in full, so "Ravi Kumar" finds the chip and not the "Remove Ravi
 * Kumar" button beside it.
 */
async function tapChip(name: string) {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await settle();
}

// The backdrop draws on a canvas, which jsdom does not implement.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

describe("RoleLoginScreen, guard", () => {
  it("sends a guard without a PIN to the set-up with the phone number as typed", async () => {
    const status = vi.spyOn(AuthController.prototype, "checkGuardPinStatus").mockResolvedValue({ found: true, hasPin: false });
    const signIn = vi.spyOn(AuthController.prototype, "signInAsGuard");
    await open();
    type(guardLoginConfig.identifierLabel, " 98765 43210 ");
    await submit();
    expect(status).toHaveBeenCalledWith("98765 43210");
    // Only the outer spaces go: " 98765 43210 " is trimmed to "98765 43210", and the inner space
    // is then encoded as %20 in the query.
    expect(screen.getByTestId("probe")).toHaveTextContent("set-up /login/guard/setup?phoneNumber=98765%2043210");
    expect(signIn).not.toHaveBeenCalled();
  });

  it("says so when no employee matches, without trying the PIN", async () => {
    // Both flags are false here, so this also pins the order of the checks: an unknown employee
    // gets the message and is not sent to the set-up.
    vi.spyOn(AuthController.prototype, "checkGuardPinStatus").mockResolvedValue({ found: false, hasPin: false });
    const signIn = vi.spyOn(AuthController.prototype, "signInAsGuard");
    await open();
    type(guardLoginConfig.identifierLabel, "VORN/2026/9999");
    await submit();
    expect(screen.getByRole("alert")).toHaveTextContent(roleLoginTexts.notFound);
    expect(signIn).not.toHaveBeenCalled();
  });

  it("signs a guard with a PIN in with the trimmed texts and goes to the gate", async () => {
    vi.spyOn(AuthController.prototype, "checkGuardPinStatus").mockResolvedValue({ found: true, hasPin: true });
    const signIn = vi.spyOn(AuthController.prototype, "signInAsGuard").mockResolvedValue(ravi);
    const { platform } = await open();
    type(guardLoginConfig.identifierLabel, " VORN/2026/0001 ");
    type(guardLoginConfig.secretLabel, " 1234 ");
    await submit();
    // The third argument is the remember choice, which starts false and cannot be changed here
    // because the device has no biometrics.
    expect(signIn).toHaveBeenCalledWith("VORN/2026/0001", "1234", false);
    expect(screen.getByTestId("probe")).toHaveTextContent("gate /");
    // The medium pulse comes from the button press, the heavy one from the finished sign-in.
    expect(platform.haptics.events).toEqual(["medium", "heavy"]);
  });

  it("opens the PIN reset over the sign-in and comes back with the fields kept", async () => {
    await open();
    type(guardLoginConfig.identifierLabel, "VORN/2026/0001");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: roleLoginTexts.forgotPin })));
    expect(await screen.findByRole("heading", { name: forgotPinTexts.heading })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(screen.queryByRole("heading", { name: forgotPinTexts.heading })).toBeNull();
    // The text lives in the screen's own state, so it survives only if the sign-in stays mounted
    // underneath the reset page.
    expect(field(guardLoginConfig.identifierLabel).value).toBe("VORN/2026/0001");
  });
});

describe("RoleLoginScreen, field officer", () => {
  it("never looks up a PIN status and shows the sign-in's refusal", async () => {
    const status = vi.spyOn(AuthController.prototype, "checkGuardPinStatus");
    const signIn = vi
      .spyOn(AuthController.prototype, "signInAsFieldOfficer")
      .mockRejectedValue(new Error("Field officer login is only allowed for field officer accounts."));
    const { platform } = await open({ config: fieldOfficerLoginConfig });
    expect(screen.queryByRole("button", { name: roleLoginTexts.setUpPin })).toBeNull();
    type(fieldOfficerLoginConfig.identifierLabel, " anil.rao@vorn.test");
    type(fieldOfficerLoginConfig.secretLabel, " Officer@123 ");
    await submit(fieldOfficerLoginConfig);
    expect(status).not.toHaveBeenCalled();
    expect(signIn).toHaveBeenCalledWith("anil.rao@vorn.test", "Officer@123", false);
    expect(screen.getByRole("alert")).toHaveTextContent("Field officer login is only allowed for field officer accounts.");
    // A refusal ends in the same heavy pulse as a success, so the haptics alone do not tell the
    // two apart.
    expect(platform.haptics.events).toEqual(["medium", "heavy"]);
  });
});

describe("RoleLoginScreen, recent accounts", () => {
  it("without biometrics shows no checkbox and a chip only fills the form", async () => {
    const biometric = new MemoryBiometric({ canCheckBiometrics: false, deviceSupported: false });
    // The account allows biometrics and its secret is stored, which leaves the device as the only
    // reason for not prompting.
    await open({ biometric, accounts: [raviAccount(true)], secrets: [["VORN/2026/0001", "1234"]] });
    expect(screen.getByText(roleLoginTexts.recentAccounts)).toBeInTheDocument();
    expect(screen.queryByLabelText(roleLoginTexts.rememberBiometric)).toBeNull();
    // Typed first so that the empty field checked below proves the chip cleared it.
    type(guardLoginConfig.secretLabel, "99");
    await tapChip("Ravi Kumar");
    expect(biometric.prompts).toEqual([]);
    expect(field(guardLoginConfig.identifierLabel).value).toBe("VORN/2026/0001");
    expect(field(guardLoginConfig.secretLabel).value).toBe("");
    expect(field(guardLoginConfig.secretLabel)).toHaveFocus();
    expect(screen.getByRole("listitem")).toHaveTextContent("5 Mar");
  });

  it("signs in with the stored secret after the prompt, without a PIN-status look-up", async () => {
    const biometric = new MemoryBiometric({ canCheckBiometrics: true }).answerNext(true);
    const status = vi.spyOn(AuthController.prototype, "checkGuardPinStatus");
    const signIn = vi.spyOn(AuthController.prototype, "signInAsGuard").mockResolvedValue(ravi);
    await open({ biometric, accounts: [raviAccount(true)], secrets: [["VORN/2026/0001", "1234"]] });
    // Ticking the box is what turns the third sign-in argument into true; it is passed on for a
    // chip sign-in as well as a typed one.
    fireEvent.click(screen.getByLabelText(roleLoginTexts.rememberBiometric));
    await tapChip("Ravi Kumar");
    expect(biometric.prompts.map((p) => p.reason)).toEqual(["Authenticate to sign in as Ravi Kumar"]);
    expect(signIn).toHaveBeenCalledWith("VORN/2026/0001", "1234", true);
    expect(status).not.toHaveBeenCalled();
    expect(screen.getByTestId("probe")).toHaveTextContent("gate /");
  });

  // Each row gives the case name, the answer to the prompt and the expected alert, with null for
  // no alert. Neither row stores a secret, but only the second passes the prompt and gets as far
  // as looking for one.
  it.each([
    ["the prompt is cancelled", false, null],
    ["no secret is stored", true, roleLoginTexts.storedSecretMissing],
  ])("when %s, no sign-in is tried", async (_case, answer, shown) => {
    const biometric = new MemoryBiometric({ canCheckBiometrics: true }).answerNext(answer);
    const signIn = vi.spyOn(AuthController.prototype, "signInAsGuard");
    await open({ biometric, accounts: [raviAccount(true)] });
    await tapChip("Ravi Kumar");
    expect(signIn).not.toHaveBeenCalled();
    // The label is absent while loading, so finding the button by it and enabled shows that the
    // busy state was cleared.
    expect(screen.getByRole("button", { name: guardLoginConfig.buttonLabel })).toBeEnabled();
    if (shown === null) {
      expect(screen.queryByRole("alert")).toBeNull();
      // A cancelled prompt leaves the form untouched, whereas a missing secret fills in the login
      // ID so that the user can type the rest.
      expect(field(guardLoginConfig.identifierLabel).value).toBe("");
    } else {
      expect(screen.getByRole("alert")).toHaveTextContent(shown);
      expect(field(guardLoginConfig.identifierLabel).value).toBe("VORN/2026/0001");
    }
  });

  it("an account without biometric sign-in is only filled in, even on a capable device", async () => {
    // The opposite half of the condition: the device is able, the account has not opted in. No
    // answer is queued because no prompt is expected.
    const biometric = new MemoryBiometric({ canCheckBiometrics: true });
    await open({ biometric, accounts: [raviAccount(false)] });
    await tapChip("Ravi Kumar");
    expect(biometric.prompts).toEqual([]);
    expect(field(guardLoginConfig.identifierLabel).value).toBe("VORN/2026/0001");
  });

  it("forgets a stored secret that the service refuses, and keeps one that failed for another reason", async () => {
    // What separates the two errors is the cause they carry: a 401 response here, a lost
    // connection in the next one.
    const refused = new Error("Invalid employee ID, phone number or PIN.", {
      cause: new TransportFailure("badResponse", "401", { status: 401, body: {} }),
    });
    const offline = new Error("No internet connection.", { cause: new TransportFailure("connectionError", "refused") });
    // One queued answer for each of the two taps below.
    const biometric = new MemoryBiometric({ canCheckBiometrics: true }).answerNext(true).answerNext(true);
    // The offline failure has to come first. A refusal deletes the secret, and a second tap would
    // then stop at the missing-secret message without signing in.
    vi.spyOn(AuthController.prototype, "signInAsGuard").mockRejectedValueOnce(offline).mockRejectedValueOnce(refused);
    const { store } = await open({ biometric, accounts: [raviAccount(true)], secrets: [["VORN/2026/0001", "1111"]] });
    // A function rather than a value, so each check reads the store afresh.
    const stored = () => store.get(biometricCredentialStoreProvider).getPassword("VORN/2026/0001", "guard");

    await tapChip("Ravi Kumar");
    expect(screen.getByRole("alert")).toHaveTextContent("No internet connection.");
    expect(await stored()).toBe("1111");

    await tapChip("Ravi Kumar");
    expect(screen.getByRole("alert")).toHaveTextContent("Invalid employee ID, phone number or PIN.");
    expect(await stored()).toBeNull();
  });

  it("removing the only account hides the recent accounts", async () => {
    const { store } = await open({ accounts: [raviAccount(false)] });
    const list = screen.getByRole("list");
    await act(async () => fireEvent.click(within(list).getByRole("button", { name: "Remove Ravi Kumar" })));
    await settle();
    expect(screen.queryByText(roleLoginTexts.recentAccounts)).toBeNull();
    // Checks the stored list too, so the account is really gone and not merely hidden on the
    // screen.
    expect(await store.get(savedAccountsServiceProvider).loadAll()).toEqual([]);
  });
});

describe("RoleLoginScreen, a double tap", () => {
  // The `as const` keeps the method names as literal types, which lets `vi.spyOn` accept `method`
  // as a key of the controller.
  it.each([
    ["a guard", guardLoginConfig, "signInAsGuard"],
    ["a field officer", fieldOfficerLoginConfig, "signInAsFieldOfficer"],
  ] as const)("signs %s in once when the second tap lands before the screen redraws", async (_, config, method) => {
    // Stubbed for both rows, so that the field officer's expected count of zero is actually
    // measured.
    const status = vi.spyOn(AuthController.prototype, "checkGuardPinStatus").mockResolvedValue({ found: true, hasPin: true });
    const signIn = vi.spyOn(AuthController.prototype, method).mockResolvedValue(ravi);
    await open({ config });
    type(config.identifierLabel, config.role === "guard" ? "VORN/2026/0001" : "anil@vorn.test");
    type(config.secretLabel, "1234");
    const button = screen.getByRole("button", { name: config.buttonLabel });
    // Both clicks share one act, so the second lands before the disabled button is drawn. Only the
    // screen's ref can turn it away.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalledTimes(config.role === "guard" ? 1 : 0);
  });
});
