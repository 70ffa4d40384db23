/*
 * Collects the details for a new duty PIN, passes them to the auth controller and returns to the
 * guard sign-in when the controller accepts them. Typed fields and the picked date live in React
 * state here; the small field component below holds none and reports changes upwards. Submitting
 * compares the two PIN entries first, then marks the form as loading, awaits the controller and
 * shows either a snack bar or an inline error. Two refs let the asynchronous part see at once
 * whether a request is running and whether the screen is still mounted.
 */
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import LockPersonOutlined from "@mui/icons-material/LockPersonOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  TextField,
  Typography,
  type SvgIconProps,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { startOfDay } from "date-fns";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type ComponentType } from "react";
import { useGo } from "../../app/router/use_go";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { useHaptics } from "../../core/haptics/haptics";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { BrandBanner } from "../../shared/widgets/brand_banner";
import { DateDialog } from "../../shared/widgets/date_dialog";
import { useToasts } from "../../shared/widgets/toast_host";
import { authControllerProvider } from "./auth_controller";
import {
  dateOfBirthToSend,
  defaultBirthDate,
  displayedBirthDate,
  firstBirthDate,
  pinSetupTexts,
  pinsMatch,
  setupErrorText,
} from "./guard_pin_setup_rules";

/**
 * Both values prefill the form and stay editable. A missing one leaves its field empty.
 */
export interface GuardPinSetupScreenProps {
  /** From the route's "employeeId" query parameter. */
  employeeId?: string;
  /** From the route's "phoneNumber" query parameter. */
  phoneNumber?: string;
}

/**
 * A guard without a duty PIN creates one, proving who they are with the registered phone number and
 * the date of birth. It signs nobody in: on success the guard goes back to the sign-in with the new
 * PIN, which is not kept anywhere on the device.
 */
export function GuardPinSetupScreen({ employeeId, phoneNumber }: GuardPinSetupScreenProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const navigate = useGo();
  const haptics = useHaptics();
  const toasts = useToasts();
  const controller = useAtomValue(authControllerProvider);
  // The clock comes from the platform provider rather than from the system directly; it sets the
  // last date the picker offers.
  const { logger, now } = useAtomValue(platformProvider);

  // The prop seeds the state on the first render. A later change of the prop does not overwrite
  // what the guard has typed; the same holds for the phone number.
  const [employeeIdText, setEmployeeIdText] = useState(employeeId ?? "");
  const [phone, setPhone] = useState(phoneNumber ?? "");
  // Holds the date itself. The field's text and the value sent are both derived from it, so they
  // cannot disagree.
  const [pickedDate, setPickedDate] = useState<Date | null>(null);
  const [pin, setPin] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [loading, setLoadingState] = useState(false);
  // One message for the whole form: a PIN mismatch found here or a refusal from the controller.
  // Typing does not clear it; the next request does.
  const [error, setError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Read by submit in place of the loading state, which a handler sees as it was at its render.
  // Two taps before a redraw would otherwise start two requests.
  const loadingRef = useRef(false);
  const shown = useRef(false);
  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };

  // Setting the ref to true belongs in the effect: React's Strict Mode in development runs the
  // cleanup and then the effect once more, and the ref must end up true.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const dateFieldText = pickedDate ? displayedBirthDate(pickedDate) : "";

  const submit = async () => {
    if (loadingRef.current) return;
    // Compared before loading starts, so a mismatch needs no clean-up. Surrounding blanks do not
    // count: " 2580 " and "2580" agree, while 1234 and 1243 do not.
    if (!pinsMatch(pin, confirmation)) {
      setError(pinSetupTexts.mismatch);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // Sends the PIN trimmed, just as it was compared; sending the raw text could set a PIN with
      // blanks that the match had ignored. A date picked as 5 March 1990 goes out as "1990-03-05".
      await controller.setupGuardPin({
        dateOfBirth: dateOfBirthToSend(pickedDate, dateFieldText),
        employeeId: employeeIdText.trim(),
        phoneNumber: phone.trim(),
        pin: pin.trim(),
      });
      // Leaving the screen does not cancel the request. If the guard has already left, a late
      // success must not pull them back to the sign-in from wherever they are now.
      if (!shown.current) return;
      haptics.medium();
      // Raised before the route change: the app-wide host keeps it on screen over the sign-in.
      toasts.show({ message: pinSetupTexts.success, durationMs: 4000 });
      navigate("/login/guard");
    } catch (e) {
      if (!shown.current) return;
      haptics.heavy();
      // Shows the error's own text, so "Exception: The details do not match our records." appears
      // without its first word and colon.
      setError(setupErrorText(e));
    } finally {
      // Runs after success and failure alike, but not for the two early returns, which lie outside
      // the try block. A refused second tap therefore cannot clear the flag of the request still
      // running.
      if (shown.current) setLoading(false);
    }
  };

  return (
    <Box sx={{ minHeight: "100dvh", backgroundColor: tokens.pageBackground }}>
      <BrandBanner title={pinSetupTexts.title} subtitle={pinSetupTexts.subtitle} showBack onBack={() => navigate("/login/guard")} />
      <Box
        component="main"
        sx={{ maxWidth: 560, mx: "auto", px: "20px", pt: "24px", pb: "calc(32px + env(safe-area-inset-bottom, 0px))" }}
      >
        <Typography component="h2" sx={{ ...textStyleOf(theme, "headlineSmall"), color: tokens.textPrimary, mb: "16px" }}>
          {pinSetupTexts.heading}
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            // Catches what escapes submit's own handling, such as an error thrown while reporting
            // a failure, so that it is logged and not left as an unhandled rejection.
            submit().catch((e: unknown) => logger.log(`Guard PIN set-up submit failed: ${errorText(e)}`));
          }}
          sx={{
            backgroundColor: tokens.cardSurface,
            borderRadius: "26px",
            border: `1px solid ${tokens.borderSubtle}`,
            boxShadow: `0 12px 32px ${withAlpha(tokens.textPrimary, 0.06)}`,
            p: "20px",
            display: "flex",
            flexDirection: "column",
            gap: "16px",
          }}
        >
          <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary }}>{pinSetupTexts.intro}</Typography>
          <SetupField
            label={pinSetupTexts.employeeIdLabel}
            hint={pinSetupTexts.employeeIdHint}
            value={employeeIdText}
            onChange={setEmployeeIdText}
            Icon={BadgeOutlined}
          />
          <SetupField
            label={pinSetupTexts.phoneLabel}
            hint={pinSetupTexts.phoneHint}
            value={phone}
            onChange={setPhone}
            Icon={PhoneOutlined}
            type="tel"
            inputMode="tel"
          />
          <TextField
            label={pinSetupTexts.dateOfBirthLabel}
            placeholder={pinSetupTexts.dateOfBirthHint}
            value={dateFieldText}
            onClick={() => setPickerOpen(true)}
            onKeyDown={(event) => {
              // The field is read-only, so the keyboard needs its own way to open the picker.
              // Preventing the default matters for Enter, which in a form's input would otherwise
              // submit the form.
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                setPickerOpen(true);
              }
            }}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { readOnly: true, "aria-haspopup": "dialog", style: { cursor: "pointer" } },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <CalendarMonthOutlined />
                  </InputAdornment>
                ),
              },
            }}
          />
          <SetupField
            label={pinSetupTexts.pinLabel}
            hint={pinSetupTexts.pinHint}
            value={pin}
            onChange={setPin}
            Icon={LockOutlined}
            type="password"
            inputMode="numeric"
          />
          <SetupField
            label={pinSetupTexts.confirmLabel}
            hint={pinSetupTexts.pinHint}
            value={confirmation}
            onChange={setConfirmation}
            Icon={LockPersonOutlined}
            type="password"
            inputMode="numeric"
          />
          {error !== null && (
            <Typography role="alert" sx={{ ...textStyleOf(theme, "bodyMedium"), fontWeight: 700, color: tokens.dangerTone }}>
              {error}
            </Typography>
          )}
          <Button type="submit" variant="contained" disabled={loading} sx={{ width: "100%" }}>
            {loading ? <CircularProgress size={20} thickness={5} color="inherit" aria-label="Creating PIN" /> : pinSetupTexts.submit}
          </Button>
        </Box>
      </Box>
      {pickerOpen && (
        <DateDialog
          title={pinSetupTexts.dateOfBirthLabel}
          label={pinSetupTexts.dateOfBirthHint}
          // From 1 January 1960 up to today.
          range={{ first: firstBirthDate, last: startOfDay(now()), initial: pickedDate ?? defaultBirthDate }}
          onCancel={() => setPickerOpen(false)}
          onPick={(date) => {
            // The date changes on confirmation alone. Cancelling just closes the dialog, so an
            // earlier pick survives.
            setPickedDate(date);
            setPickerOpen(false);
          }}
        />
      )}
    </Box>
  );
}

/**
 * The value is owned by the parent. The change callback receives the new text and not the event,
 * which lets the screen pass its state setters directly.
 */
interface SetupFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  Icon: ComponentType<SvgIconProps>;
  type?: "text" | "tel" | "password";
  inputMode?: "text" | "tel" | "numeric";
}

/**
 * Gives the text, phone and PIN fields one look and turns off autocomplete, autocorrect and spell
 * checking for them. The label is kept shrunk so that the hint shows in an empty field before it
 * gains focus. The date field is built separately because it opens a dialog instead of taking
 * typed text.
 */
function SetupField({ label, hint, value, onChange, Icon, type = "text", inputMode = "text" }: SetupFieldProps) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      type={type}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode, autoComplete: "off", autoCorrect: "off", spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
