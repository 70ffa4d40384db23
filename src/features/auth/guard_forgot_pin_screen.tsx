/*
 * Shows a form for an employee ID and a phone number, sends them to the repository as a PIN reset
 * request, and swaps the form for a confirmation when the request succeeds. A submit runs in a
 * fixed order: refuse if one is already running, validate, mark as loading, call the repository,
 * then report. Text, errors and progress live in React state, while two refs hold what
 * asynchronous code must read at once: whether a request is running and whether the screen is
 * still mounted. The wording and the input rules come from the rules module.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LockResetRounded from "@mui/icons-material/LockResetRounded";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { AppBar, Box, Button, CircularProgress, IconButton, InputAdornment, TextField, Toolbar, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { usePageNavigator } from "../../core/gestures/page_navigator";
import { useHaptics } from "../../core/haptics/haptics";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { nationalPhoneDigits } from "../../core/utils/phone_number";
import { forgotPinTexts, resetPhoneInput, validateResetEmployeeId, validateResetPhone } from "./guard_forgot_pin_rules";

/**
 * Null means the field passed its last check. A string is both the error flag and the helper text
 * under the field.
 */
interface FieldErrors {
  employeeId: string | null;
  phone: string | null;
}

/**
 * Asks the service to reset a forgotten duty PIN; the new PIN reaches the guard outside the app.
 * Opened over the guard sign-in as a pushed page, so closing it returns there with the fields kept.
 * The confirmation is the same whether or not the details matched.
 */
export function GuardForgotPinScreen() {
  const tokens = useVornTokens();
  const theme = useTheme();
  const navigator = usePageNavigator();
  const haptics = useHaptics();
  const repository = useAtomValue(mobileRepositoryProvider);
  const { logger } = useAtomValue(platformProvider);

  const [employeeId, setEmployeeId] = useState("");
  // Changes go through resetPhoneInput together with the previous value, so an input it refuses
  // leaves the field as it was. For example, pasting "+91 98765-43210" stores 9876543210.
  const [phone, setPhone] = useState("");
  // Filled at submit, not while typing, so a message stays under its field until the next submit
  // validates again.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ employeeId: null, phone: null });
  const [loading, setLoadingState] = useState(false);
  // Nothing sets this back to false: after a success the form is gone for as long as the screen
  // stays mounted.
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the loading state for submit to read. State captured by a handler is as old as its
  // render, so two taps before a redraw would both see false; the ref already holds true for the
  // second.
  const loadingRef = useRef(false);
  const shown = useRef(false);
  // Use this instead of setLoadingState, so the ref that blocks a second request and the state
  // that disables the button cannot drift apart.
  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };

  // The ref is set in the effect and not by its initial value, because React's Strict Mode in
  // development runs the cleanup and then the effect again. Without the assignment it would stay
  // false and replies would be ignored.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Returns early in two cases, a request already running or a field that fails its check, and
  // neither touches the loading flag or the haptics.
  const submit = async () => {
    if (loadingRef.current) return;
    const errors = { employeeId: validateResetEmployeeId(employeeId), phone: validateResetPhone(phone) };
    // Stored even when both entries are null, which clears the messages left by an earlier
    // attempt.
    setFieldErrors(errors);
    if (errors.employeeId !== null || errors.phone !== null) return;
    haptics.medium();
    setLoading(true);
    // Reached after validation has passed, so an earlier failure alert stays up until a new
    // request really starts.
    setError(null);
    try {
      // The cleaning applies to the values sent and not to the state: " VORN/2026/0001 " goes out
      // as "VORN/2026/0001" while the field keeps what was typed.
      await repository.resetGuardPin(employeeId.trim(), nationalPhoneDigits(phone));
      // The guard may have gone back while the request ran. The request is not cancelled, but its
      // result must not vibrate the device or update a screen that has closed.
      if (!shown.current) return;
      haptics.medium();
      setLoading(false);
      setDone(true);
    } catch (e) {
      // Logged before the mounted check, so a failure is recorded even after the guard has left.
      // The error's own text goes to the log alone; the alert shows a fixed sentence.
      logger.log(`Guard PIN reset request failed: ${errorText(e)}`);
      if (!shown.current) return;
      haptics.heavy();
      // Clears the ref as well as the state, so the guard can submit again. The two fields are
      // left untouched for correction.
      setLoading(false);
      setError(forgotPinTexts.failed);
    }
  };

  // Shared by the back arrow and the confirmation's button, so both take the same way out.
  const close = () => navigator.pop();

  return (
    <Box sx={{ minHeight: "100dvh", backgroundColor: tokens.pageBackground, display: "flex", flexDirection: "column" }}>
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top, 0px)" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={close}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: "8px" }}>
            {forgotPinTexts.appBarTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", justifyContent: "center", overflowY: "auto" }}>
        <Box sx={{ width: "100%", maxWidth: 400, p: "24px", pb: "calc(24px + env(safe-area-inset-bottom, 0px))" }}>
          {done ? (
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: "16px", mt: "32px" }}>
              <Box
                sx={{
                  width: 80,
                  height: 80,
                  borderRadius: "50%",
                  backgroundColor: withAlpha(tokens.successTone, 0.1),
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <CheckRounded sx={{ fontSize: 48, color: tokens.successTone }} />
              </Box>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: tokens.textPrimary }}>
                {forgotPinTexts.doneHeading}
              </Typography>
              <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary }}>{forgotPinTexts.doneBody}</Typography>
              <Button variant="contained" onClick={close} sx={{ width: "100%", height: 48, minHeight: 48, mt: "8px" }}>
                {forgotPinTexts.backToLogin}
              </Button>
            </Box>
          ) : (
            <Box
              component="form"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the app's state.
                event.preventDefault();
                // Request failures are handled inside submit. This catches what is thrown outside
                // its try block, such as in validation or in the failure handling, which would
                // otherwise become an unhandled rejection.
                submit().catch((e: unknown) => logger.log(`Guard PIN reset submit failed: ${errorText(e)}`));
              }}
              sx={{ display: "flex", flexDirection: "column", gap: "16px" }}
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
                <LockResetRounded sx={{ fontSize: 32, color: tokens.brandPrimary }} />
              </Box>
              <Box>
                <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: tokens.textPrimary }}>
                  {forgotPinTexts.heading}
                </Typography>
                <Typography sx={{ fontSize: 14, mt: "6px", color: tokens.textSecondary }}>{forgotPinTexts.intro}</Typography>
              </Box>
              {error !== null && (
                <Box
                  role="alert"
                  sx={{
                    display: "flex",
                    alignItems: "flex-start",
                    gap: "10px",
                    p: "12px 14px",
                    borderRadius: "12px",
                    backgroundColor: withAlpha(tokens.dangerTone, 0.08),
                    border: `1px solid ${withAlpha(tokens.dangerTone, 0.3)}`,
                    color: tokens.dangerTone,
                  }}
                >
                  <ErrorOutlineRounded sx={{ fontSize: 20, mt: "1px" }} />
                  <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.dangerTone }}>{error}</Typography>
                </Box>
              )}
              <TextField
                label={forgotPinTexts.employeeIdLabel}
                placeholder={forgotPinTexts.employeeIdHint}
                value={employeeId}
                onChange={(event) => setEmployeeId(event.target.value)}
                error={fieldErrors.employeeId !== null}
                helperText={fieldErrors.employeeId ?? undefined}
                slotProps={{
                  htmlInput: { autoCapitalize: "characters", autoCorrect: "off", spellCheck: false },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <BadgeOutlined />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <TextField
                label={forgotPinTexts.phoneLabel}
                placeholder={forgotPinTexts.phoneHint}
                value={phone}
                type="tel"
                onChange={(event) => setPhone((previous) => resetPhoneInput(event.target.value, previous))}
                error={fieldErrors.phone !== null}
                helperText={fieldErrors.phone ?? undefined}
                slotProps={{
                  htmlInput: { inputMode: "tel" },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <PhoneOutlined />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Button type="submit" variant="contained" disabled={loading} sx={{ width: "100%", height: 48, minHeight: 48 }}>
                {loading ? <CircularProgress size={20} thickness={5} color="inherit" aria-label="Sending" /> : forgotPinTexts.submit}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
