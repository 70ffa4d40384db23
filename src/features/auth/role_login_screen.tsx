/*
 * Renders one sign-in form for either role and runs the two ways through it: typed texts, and a
 * tap on a saved account that may prompt for biometrics. Both end in `doSignIn`, which picks the
 * controller method by role, leaves for "/" on success and shows the error otherwise. `loadingRef`
 * holds the busy flag for handlers and `shown` tells whether the screen is still mounted, which
 * matters after each await. Biometric sign-in goes from the prompt to the stored secret to
 * `doSignIn`, and afterwards hands a failure on so that a refused secret can be dropped.
 */
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { useGo } from "../../app/router/use_go";
import { usePush } from "../../app/router/push_stack";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { biometricCredentialStoreProvider } from "../../core/auth/biometric_credential_store";
import { biometricServiceProvider, signInReason } from "../../core/auth/biometric_service";
import { forgetRefusedSecret } from "../../core/auth/remembered_sign_in";
import type { SavedAccount } from "../../core/auth/saved_account";
import { savedAccountsServiceProvider } from "../../core/auth/saved_accounts_service";
import { useHaptics } from "../../core/haptics/haptics";
import type { LoginRole } from "../../core/network/auth_models";
import { VornError } from "../../core/network/vorn_error";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { SecurityGridBackground } from "../../shared/widgets/security_grid_background";
import { authControllerProvider } from "./auth_controller";
import { GuardForgotPinScreen } from "./guard_forgot_pin_screen";
import { guardSetupPath, roleLoginTexts } from "./role_login_rules";
import { LoginTextField } from "./login_text_field";
import { RecentAccountsSection } from "./recent_accounts_section";
import { RememberBiometricToggle } from "./remember_biometric_toggle";
import { RoleLoginHeader } from "./role_login_header";
import { FadeSlide } from "./login_entry_animation";
import { roleLook } from "./role_look";

/** What differs between the guard and the field-officer sign-in; one constant per route. */
export interface RoleLoginConfig {
  /**
   * Selects the look, the controller method and the saved accounts and secrets that belong to this
   * sign-in.
   */
  readonly role: LoginRole;
  /** Shown in capitals. */
  readonly heading: string;
  readonly subtitle: string;
  readonly identifierLabel: string;
  readonly identifierHint: string;
  readonly secretLabel: string;
  readonly secretHint: string;
  /**
   * Also the button's accessible name, until a spinner labelled "Signing in" replaces it during a
   * request.
   */
  readonly buttonLabel: string;
}

export const guardLoginConfig: RoleLoginConfig = {
  role: "guard",
  heading: "Guard Operations",
  subtitle: "Secure access for on-site attendance and shift tools.",
  identifierLabel: "Employee ID or phone",
  identifierHint: "VORN/2026/001",
  secretLabel: "Duty PIN",
  secretHint: "••••",
  buttonLabel: "Continue to duty workspace",
};

export const fieldOfficerLoginConfig: RoleLoginConfig = {
  role: "fieldOfficer",
  heading: "Field Command",
  subtitle: "Secure access for district oversight and reporting.",
  identifierLabel: "Official email",
  identifierHint: "officer@vorn.in",
  secretLabel: "Account password",
  secretHint: "••••••••",
  buttonLabel: "Continue to command workspace",
};

export { roleLoginTexts } from "./role_login_rules";

/**
 * The guard sign-in (employee ID or phone number and duty PIN) and the field-officer sign-in
 * (e-mail and password). A guard's PIN status is looked up first, so a guard without a PIN is sent
 * to the set-up instead of failing. Recent accounts can be filled in, or signed in with biometrics
 * where the account allows it. Success goes to "/", where the gate opens the portal.
 */
export function RoleLoginScreen({ config }: { config: RoleLoginConfig }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const look = roleLook(config.role, tokens);
  const navigate = useGo();
  const push = usePush();
  const haptics = useHaptics();
  const controller = useAtomValue(authControllerProvider);
  const savedAccounts = useAtomValue(savedAccountsServiceProvider);
  const biometricService = useAtomValue(biometricServiceProvider);
  // Used here only to forget a refused secret; reading one goes through the controller.
  const credentials = useAtomValue(biometricCredentialStoreProvider);
  const { logger } = useAtomValue(platformProvider);
  // Saved accounts and stored secrets are looked up by this role, so a guard's entries do not
  // appear on the field officer's screen.
  const roleKey = config.role;

  const [identifier, setIdentifier] = useState("");
  const [secret, setSecret] = useState("");
  const [loading, setLoadingState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [accounts, setAccounts] = useState<SavedAccount[]>([]);
  const [accountsLoaded, setAccountsLoaded] = useState(false);
  // False until the device check answers, so an early tap on a chip fills the form instead of
  // prompting.
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  // Sent along with both typed and biometric sign-ins.
  const [rememberBiometric, setRememberBiometric] = useState(false);
  // Focused by Enter in the identifier field and after an account is filled in.
  const secretInput = useRef<HTMLInputElement>(null);

  // Handlers read these rather than a render's copy, so two quick taps cannot both start a request.
  const loadingRef = useRef(false);
  // True between the mount effect and its cleanup. Code that resumes after an await checks it
  // before navigating or touching the form.
  const shown = useRef(false);
  // The ref changes at once and the state with the next render, so handlers and the drawn button
  // each get the form they need. Setting only the state would let a second tap through.
  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };

  // Memoised because the mount effect depends on it. A new function for each render would rerun
  // the effect, whose result sets state and renders again, without end.
  const loadSavedAccounts = useCallback(async () => {
    const list = await savedAccounts.loadForRole(roleKey);
    if (!shown.current) return;
    setAccounts(list);
    setAccountsLoaded(true);
  }, [savedAccounts, roleKey]);

  // The flag is set here and not just as an initial value, because the cleanup also runs when a
  // dependency changes and the next run has to switch it back on. A failed load leaves the recent
  // accounts hidden, and a failed check leaves biometrics off; both are only logged.
  useEffect(() => {
    shown.current = true;
    loadSavedAccounts().catch((e: unknown) => logger.log(`Saved accounts load failed: ${errorText(e)}`));
    biometricService
      .canAuthenticate()
      .then((available) => {
        if (shown.current) setBiometricAvailable(available);
      })
      .catch((e: unknown) => logger.log(`Biometric availability check failed: ${errorText(e)}`));
    return () => {
      shown.current = false;
    };
  }, [loadSavedAccounts, biometricService, logger]);

  // Not awaited by its caller, so the sign-in error is returned without waiting for the list. A
  // failure is logged here because nobody else would catch it.
  const reloadAccounts = () => {
    loadSavedAccounts().catch((e: unknown) => logger.log(`Saved accounts load failed: ${errorText(e)}`));
  };

  const onLoginSuccess = () => {
    haptics.heavy();
    setLoading(false);
    if (shown.current) navigate("/");
  };

  /** Signs in with the two texts; returns the error when the sign-in failed (already shown). */
  const doSignIn = async (loginId: string, secretText: string): Promise<{ failed: unknown } | null> => {
    try {
      if (config.role === "guard") await controller.signInAsGuard(loginId, secretText, rememberBiometric);
      else await controller.signInAsFieldOfficer(loginId, secretText, rememberBiometric);
      // If the user left while the request was running, the sign-in still counts as successful but
      // does not pull them to "/".
      if (shown.current) onLoginSuccess();
      return null;
    } catch (e) {
      // Off screen there is nothing to show, but the error is still returned so that a biometric
      // sign-in can drop a refused secret.
      if (!shown.current) return { failed: e };
      haptics.heavy();
      setLoading(false);
      setError(VornError.parse(e));
      reloadAccounts();
      // Wrapped in an object so that a failure differs from null even if the thrown value itself
      // were null or undefined.
      return { failed: e };
    }
  };

  const submit = async () => {
    // Checked before the first await and before the haptic, so a second tap has no effect at all.
    if (loadingRef.current) return;
    // Only the ends are trimmed: " VORN/2026/0001 " becomes "VORN/2026/0001", while a space inside
    // a phone number stays.
    const loginId = identifier.trim();
    const secretText = secret.trim();
    haptics.medium();
    // Only the guard look asks for this. An unknown employee, a missing PIN and a failed look-up
    // each return from this block, so the sign-in below runs only for a guard known to have a PIN.
    if (look.checksPinStatus) {
      // Has to precede the await, since this is what turns away a second tap during the look-up.
      setLoading(true);
      setError(null);
      try {
        const status = await controller.checkGuardPinStatus(loginId);
        // Tested before `hasPin`, because an unknown employee can report false for both and would
        // otherwise be sent to the PIN set-up.
        if (!status.found) {
          setLoading(false);
          setError(roleLoginTexts.notFound);
          return;
        }
        if (!status.hasPin) {
          // The look-up may finish after the user has gone back, and the set-up must not open
          // then.
          if (!shown.current) return;
          setLoading(false);
          navigate(guardSetupPath(loginId));
          return;
        }
      } catch (e) {
        // The PIN status is unknown at this point, so no sign-in is tried and the button becomes
        // usable again.
        setLoading(false);
        setError(VornError.parse(e));
        return;
      }
    }
    // For a guard the flag is already set. For a field officer this is the first time, and it
    // still happens before any await.
    setLoading(true);
    setError(null);
    // The outcome can be ignored: the error is already on the screen, and a typed secret has no
    // stored copy to forget.
    await doSignIn(loginId, secretText);
  };

  const fillAccount = (account: SavedAccount) => {
    // The secret is emptied along with the new ID, so that a PIN typed for another account is not
    // sent with this one.
    setIdentifier(account.loginId);
    setSecret("");
    setError(null);
    secretInput.current?.focus();
  };

  const removeSavedAccount = async (account: SavedAccount) => {
    // Awaited before the reload, which could otherwise still find the account. With the last
    // account gone the list is empty and the section disappears.
    await savedAccounts.removeAccount(account.role, account.loginId);
    await loadSavedAccounts();
  };

  const tryBiometricLogin = async (account: SavedAccount) => {
    if (!biometricAvailable) {
      fillAccount(account);
      return;
    }
    // Set before the prompt opens, so the form cannot be submitted while the prompt is waiting for
    // an answer.
    setLoading(true);
    try {
      const passed = await biometricService.authenticate(signInReason(account.displayName));
      // A cancelled prompt is not treated as an error: the button comes back, with no message and
      // no change to the fields.
      if (!passed) {
        setLoading(false);
        return;
      }
      // Leaving during the prompt ends the attempt before the secret is read.
      if (!shown.current) return;
      const stored = await controller.getStoredPassword(account.loginId, roleKey);
      // Null and an empty text both count as nothing stored.
      if (stored === null || stored === "") {
        if (!shown.current) return;
        setLoading(false);
        // Keep this ahead of `setError`: filling the account clears the error, so the reverse
        // order would wipe the message.
        fillAccount(account);
        setError(roleLoginTexts.storedSecretMissing);
        return;
      }
      setIdentifier(account.loginId);
      setSecret(stored);
      haptics.heavy();
      // The texts are passed as arguments because the state set just above is not visible to this
      // closure until the next render.
      const outcome = await doSignIn(account.loginId, stored);
      // A remembered secret that the service now refuses (the PIN was reset, the password changed)
      // is forgotten, so the next tap asks for it instead of spending another failed attempt.
      if (outcome !== null) await forgetRefusedSecret({ credentials, logger }, roleKey, account.loginId, outcome.failed);
    } catch (e) {
      // Failed sign-ins are returned by `doSignIn` and do not arrive here. What does is an error
      // from the prompt, from reading the secret or from forgetting it.
      if (!shown.current) return;
      setLoading(false);
      setError(`${roleLoginTexts.biometricFailed}${errorText(e)}`);
    }
  };

  const onChipTap = (account: SavedAccount) => {
    // Both sides must agree. A capable device with an account that has not opted in still only
    // fills the form.
    const offersBiometric = biometricAvailable && account.biometricEnabled;
    if (offersBiometric) {
      tryBiometricLogin(account).catch((e: unknown) => logger.log(`Biometric sign-in failed: ${errorText(e)}`));
    } else {
      fillAccount(account);
    }
  };

  const openForgotPin = () => {
    // The reset page goes on top of this screen instead of replacing it, so the typed texts are
    // still there on return.
    push(() => <GuardForgotPinScreen />).catch((e: unknown) =>
      logger.log(`Forgot PIN page failed: ${errorText(e)}`),
    );
  };

  // Shared by the form's submit event and Enter in the secret field. Should one key press reach
  // both, the check at the top of `submit` lets only the first through.
  const startSubmit = () => {
    submit().catch((e: unknown) => logger.log(`Sign-in submit failed: ${errorText(e)}`));
  };

  const toggleRemember = (value: boolean) => {
    // Ignored during a request, so the box cannot drift from the value that was already sent.
    if (loadingRef.current) return;
    setRememberBiometric(value);
  };

  return (
    <SecurityGridBackground lineColor={withAlpha(look.accent, 0.06)} accentColor={withAlpha(look.accent, 0.04)}>
      <Box
        component="main"
        sx={{
          minHeight: "100dvh",
          display: "flex",
          flexDirection: "column",
          px: "24px",
          pt: "calc(16px + env(safe-area-inset-top, 0px))",
          pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
          maxWidth: 480,
          mx: "auto",
        }}
      >
        <RoleLoginHeader heading={config.heading} subtitle={config.subtitle} look={look} onBack={() => navigate("/login")} />

        <FadeSlide from={0.3} to={0.7}>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              startSubmit();
            }}
            sx={{ display: "flex", flexDirection: "column", gap: "16px", mt: "32px" }}
          >
            <LoginTextField
              label={config.identifierLabel}
              hint={config.identifierHint}
              value={identifier}
              onChange={setIdentifier}
              Icon={look.IdentifierIcon}
              type={look.identifierType}
              inputMode={look.identifierType === "email" ? "email" : "text"}
              enterKeyHint="next"
              onEnter={() => secretInput.current?.focus()}
              accent={look.accent}
            />
            <LoginTextField
              label={config.secretLabel}
              hint={config.secretHint}
              value={secret}
              onChange={setSecret}
              Icon={LockOutlined}
              type="password"
              inputMode={look.secretInputMode}
              enterKeyHint="done"
              onEnter={startSubmit}
              accent={look.accent}
              inputRef={secretInput}
            />
            {error !== null && (
              <Box
                role="alert"
                sx={{
                  display: "flex",
                  alignItems: "flex-start",
                  gap: "10px",
                  p: "12px 14px",
                  borderRadius: "12px",
                  backgroundColor: tokens.dangerSoft,
                  color: tokens.dangerTone,
                }}
              >
                <ErrorOutlineRounded sx={{ fontSize: 20, mt: "1px" }} />
                <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.dangerTone, fontWeight: 500 }}>{error}</Typography>
              </Box>
            )}
            <Button
              type="submit"
              variant="contained"
              disabled={loading}
              aria-busy={loading || undefined}
              sx={{
                width: "100%",
                height: 52,
                minHeight: 52,
                borderRadius: "14px",
                backgroundColor: look.accent,
                color: tokens.onFill(look.accent),
                fontWeight: 700,
                fontSize: 15,
                "&:hover, &:active": { backgroundColor: look.accent },
                "&.Mui-disabled": { backgroundColor: withAlpha(look.accent, 0.4), color: tokens.onFill(look.accent) },
              }}
            >
              {loading ? <CircularProgress size={22} thickness={5} sx={{ color: tokens.onFill(look.accent) }} aria-label="Signing in" /> : config.buttonLabel}
            </Button>
            {config.role === "guard" && (
              <Box sx={{ display: "flex", justifyContent: "space-between", flexWrap: "wrap", gap: "4px" }}>
                <Button variant="text" disabled={loading} onClick={() => navigate(guardSetupPath(identifier))} sx={{ color: look.accent, px: "4px" }}>
                  {roleLoginTexts.setUpPin}
                </Button>
                <Button variant="text" disabled={loading} onClick={openForgotPin} sx={{ color: look.accent, px: "4px" }}>
                  {roleLoginTexts.forgotPin}
                </Button>
              </Box>
            )}
          </Box>
        </FadeSlide>

        {accountsLoaded && accounts.length > 0 && (
          <RecentAccountsSection
            accounts={accounts}
            look={look}
            biometricAvailable={biometricAvailable}
            onChipTap={onChipTap}
            onRemove={(account) => {
              // When the removal fails, the reload after it is skipped too, so the account stays
              // in the list and the failure is only logged.
              removeSavedAccount(account).catch((e: unknown) => logger.log(`Saved account removal failed: ${errorText(e)}`));
            }}
          />
        )}

        {biometricAvailable && (
          <RememberBiometricToggle rememberBiometric={rememberBiometric} accent={look.accent} toggleRemember={toggleRemember} />
        )}

        <Box sx={{ flex: 1, minHeight: "24px" }} />
        <FadeSlide from={0.6} to={1}>
          <Typography sx={{ ...textStyleOf(theme, "labelSmall"), textAlign: "center", color: withAlpha(tokens.textSecondary, 0.8), mt: "24px" }}>
            {roleLoginTexts.footer}
          </Typography>
        </FadeSlide>
      </Box>
    </SecurityGridBackground>
  );
}
