/*
 * Collects an e-mail and password, checks that they are filled in, signs in through the repository
 * and then moves to "/". A submit passes from validation to the sign-in call, a session reload
 * that is started but not awaited, a short pause and the navigation. Refs hold what must be right
 * between redraws, namely whether the screen is still mounted and whether a sign-in is running,
 * while state drives what is drawn. A failed sign-in puts its text in the alert and frees the form
 * for another try.
 */
import AdminPanelSettings from "@mui/icons-material/AdminPanelSettings";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LockOutlined from "@mui/icons-material/LockOutlined";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useGo } from "../../app/router/use_go";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { useHaptics } from "../../core/haptics/haptics";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { authSessionNotifierProvider } from "./session/auth_session_provider";

/** How long the screen waits after the session reload before going to "/". */
export const adminSignInSettleMs = 300;

/** The text shown for a failed sign-in: the error's text without a leading "Exception: ". */
export function adminSignInErrorText(error: unknown): string {
  // Only a prefix at the very start is cut, and only once: "Exception: Invalid email or password."
  // loses its first 11 characters, while "No internet connection." is returned whole.
  const text = errorText(error);
  return text.startsWith("Exception: ") ? text.slice("Exception: ".length) : text;
}

/**
 * A missing key means the field is fine. The inputs test for undefined to choose their error look,
 * so don't store an empty text for a valid field.
 */
interface FieldErrors {
  email?: string;
  password?: string;
}

/** "Required" for an e-mail that is blank after trimming, or an empty password (blanks alone pass). */
export function validateAdminSignIn(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  // Trimmed because `submit` sends the trimmed e-mail: "   " would go out as nothing. The password
  // is sent untrimmed, so it is checked untrimmed.
  if (email.trim() === "") errors.email = "Required";
  if (password === "") errors.password = "Required";
  return errors;
}

/**
 * Administrators and client representatives sign in here with e-mail and password. Unlike the
 * guard and field-officer sign-in it calls the repository directly, reloads the session and goes
 * to "/", where the gate opens the portal; it remembers no account and subscribes no topic.
 */
export function AdminLoginScreen() {
  const tokens = useVornTokens();
  // The store is used directly so that the notifier and the repository are looked up at the time
  // of a submit, without this screen subscribing to them.
  const store = useStore();
  const { logger } = useAtomValue(platformProvider);
  const haptics = useHaptics();
  const navigate = useGo();

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The text for a failed sign-in, separate from the messages under the fields; null hides the
  // alert.
  const [error, setError] = useState<string | null>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // Tells the waits in `submit` whether the screen is still there, so that one finishing late
  // neither navigates nor sets state.
  const shown = useRef(false);
  const signingIn = useRef(false);

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so it becomes true again if React
    // runs the cleanup and then the effect once more, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async (): Promise<void> => {
    // Set at the tap, before any wait: the state flag only holds once the screen has redrawn, and a
    // second tap before that would sign in twice.
    if (signingIn.current) return;
    const errors = validateAdminSignIn(email, password);
    // Replaces both messages on each submit, so a corrected field loses its message here and not
    // while the user types.
    setFieldErrors(errors);
    // Returns before the guard is set, so the user can submit again right after filling in a
    // field, and there is no haptic for an incomplete form.
    if (errors.email || errors.password) return;
    signingIn.current = true;
    haptics.medium();
    setLoading(true);
    // Removes the alert of the previous attempt, which would otherwise stay up beside the spinner.
    setError(null);
    try {
      const notifier = store.get(authSessionNotifierProvider);
      // The password goes exactly as typed: blanks may be part of it. A refused account (a guard or
      // field officer) is signed out again by the call and is never published as the session.
      await notifier.whileSigningIn(() =>
        store.get(mobileRepositoryProvider).signInAdminOrClient(email.trim(), password),
      );
      // The user may have gone back during the call. The sign-in has then succeeded, but this
      // screen neither reloads the session nor navigates.
      if (!shown.current) return;
      // The session returned by the sign-in call is not used here; the reload is what brings the
      // notifier up to date. It is not awaited, so a slow or failed one cannot hold the user on
      // this screen: a failure is logged and the navigation still follows after the pause.
      notifier
        .reload()
        .catch((reloadError: unknown) =>
          logger.log(`Admin sign-in: session reload failed: ${errorText(reloadError)}`),
        );
      await new Promise((resolve) => setTimeout(resolve, adminSignInSettleMs));
      // Loading stays on until the gate replaces this screen.
      if (shown.current) navigate("/");
    } catch (signInError) {
      // Released only on failure. After a success it stays set, so a tap during the 300 ms pause
      // cannot start a second sign-in. It comes before the mounted check because a ref can be
      // written at any time.
      signingIn.current = false;
      if (!shown.current) return;
      setError(adminSignInErrorText(signInError));
      setLoading(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // `submit` turns sign-in errors into the alert itself, so this handler sees only what is
    // thrown outside its try block and keeps that from becoming an unhandled rejection.
    submit().catch((failure: unknown) => logger.log(`Admin sign-in failed: ${errorText(failure)}`));
  };

  // Shared by both fields, and spread after each one's own margin.
  const fieldSx = { "& .MuiInputBase-root": { backgroundColor: tokens.inputFill } };

  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        overflowY: "auto",
        backgroundColor: tokens.pageBackground,
        display: "flex",
        justifyContent: "center",
        px: "24px",
        pt: "calc(env(safe-area-inset-top, 0px) + 24px)",
        pb: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
        boxSizing: "border-box",
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ width: "100%", maxWidth: 400, my: "auto", display: "flex", flexDirection: "column" }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: "18px",
            backgroundColor: tokens.brandSoft,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AdminPanelSettings sx={{ fontSize: 32, color: tokens.brandPrimary }} />
        </Box>
        <Typography
          component="h1"
          sx={{ mt: "20px", fontSize: 22, fontWeight: 800, color: tokens.textPrimary }}
        >
          Admin &amp; Client Login
        </Typography>
        <Typography sx={{ mt: "6px", fontSize: 14, color: tokens.textSecondary }}>
          Sign in with your admin or client credentials.
        </Typography>

        {error !== null ? (
          <Box
            role="alert"
            sx={{
              mt: "20px",
              p: "12px",
              borderRadius: "12px",
              display: "flex",
              alignItems: "flex-start",
              gap: "10px",
              backgroundColor: withAlpha(tokens.dangerTone, 0.08),
              border: `1px solid ${withAlpha(tokens.dangerTone, 0.3)}`,
              color: tokens.dangerTone,
            }}
          >
            <ErrorOutlineRounded fontSize="small" />
            <Typography sx={{ fontSize: 14, color: tokens.dangerTone }}>{error}</Typography>
          </Box>
        ) : null}

        <TextField
          label="Email"
          type="email"
          autoComplete="username"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          error={fieldErrors.email !== undefined}
          helperText={fieldErrors.email}
          sx={{ mt: "24px", ...fieldSx }}
          slotProps={{
            htmlInput: { inputMode: "email", enterKeyHint: "next" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlined sx={{ color: tokens.textSecondary }} />
                </InputAdornment>
              ),
            },
          }}
          onKeyDown={(event) => {
            // Enter in a form field normally submits the form. Here it moves on to the password
            // instead, so the user doesn't get a "Required" message for a field not yet reached.
            // The password field has no such handler, so Enter submits from there.
            if (event.key === "Enter") {
              event.preventDefault();
              passwordInput.current?.focus();
            }
          }}
        />
        <TextField
          label="Password"
          type={passwordHidden ? "password" : "text"}
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={fieldErrors.password !== undefined}
          helperText={fieldErrors.password}
          inputRef={passwordInput}
          sx={{ mt: "16px", ...fieldSx }}
          slotProps={{
            htmlInput: { enterKeyHint: "done" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlined sx={{ color: tokens.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={passwordHidden ? "Show password" : "Hide password"}
                    onClick={() => setPasswordHidden((hidden) => !hidden)}
                    edge="end"
                  >
                    {passwordHidden ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />

        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          aria-busy={loading}
          sx={{ mt: "24px", height: 48 }}
        >
          {loading ? (
            <CircularProgress aria-label="Signing in" size={20} sx={{ color: "inherit" }} />
          ) : (
            "Sign In"
          )}
        </Button>
        <Button variant="text" onClick={() => navigate("/")} sx={{ mt: "12px" }}>
          Back to role selection
        </Button>
      </Box>
    </Box>
  );
}
