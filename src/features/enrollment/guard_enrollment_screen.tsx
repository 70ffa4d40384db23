/*
 * Renders the wizard and keeps all its state locally: the current step, the entered fields, the
 * messages of the last validation and the state of the request. Input goes through update, which
 * merges a change and drops the messages it makes stale. The Continue button and the Enter key
 * both lead to next, which validates the visible step and then either advances or, on the last
 * step, calls submit. Validation, texts, review rows and the request itself come from the rules
 * module, so this code decides only when they apply. Two refs hold what asynchronous code must
 * read without waiting for a render: whether a request is running and whether the page is still
 * mounted.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import PhotoCameraOutlined from "@mui/icons-material/PhotoCameraOutlined";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  LinearProgress,
  TextField,
  Toolbar,
  Typography,
  type TextFieldProps,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useGo } from "../../app/router/use_go";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { useHaptics } from "../../core/haptics/haptics";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { useToasts } from "../../shared/widgets/toast_host";
import {
  aadharCard,
  buildEnrollmentRequest,
  districts,
  emptyEnrollmentFields,
  enrollmentFailureText,
  enrollmentStepCount,
  enrollmentTexts,
  genders,
  hasErrors,
  idNumberLabel,
  idProofTypes,
  lastEnrollmentStep,
  phoneInput,
  reviewRows,
  validateEnrollmentStep,
  type EnrollmentFieldErrors,
  type EnrollmentFields,
} from "./guard_enrollment_rules";
import { ChoiceField, NoteBox, ReviewField, StepIndicator } from "./enrollment_form_parts";

/**
 * The three-step enrolment wizard for someone who has no account yet: personal details, one
 * identity document, then a review and the request. It needs no session. The hub reaches it by
 * replacing the page, so closing it goes back to the hub; nothing entered outlives the page.
 */
export function GuardEnrollmentScreen() {
  const tokens = useVornTokens();
  const theme = useTheme();
  const navigate = useGo();
  const haptics = useHaptics();
  const toasts = useToasts();
  const repository = useAtomValue(mobileRepositoryProvider);
  const { logger } = useAtomValue(platformProvider);

  const [step, setStep] = useState(0);
  const [fields, setFields] = useState<EnrollmentFields>(emptyEnrollmentFields);
  // Messages appear only after "Continue" and belong to the step that was validated.
  const [fieldErrors, setFieldErrors] = useState<EnrollmentFieldErrors>({});
  const [submitting, setSubmittingState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the submitting state but changes at once. A handler from the current render would
  // still see the state as false on a second tap, whereas the ref already reads true.
  const submittingRef = useRef(false);
  // Tells submit, after its await, whether the page is still there.
  const shown = useRef(false);
  // Always change the two through this function: the ref guards the handlers, the state disables
  // the buttons and shows the spinner, and they must not drift apart.
  const setSubmitting = (value: boolean) => {
    submittingRef.current = value;
    setSubmittingState(value);
  };

  // Set to true in the effect and not just as the initial value, because React's strict mode runs
  // the cleanup and the effect again on mount in development. Without this line the ref would then
  // stay false and submit would ignore its result.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Merges a partial change into the latest fields, so a caller names only what it changes.
  const update = (patch: Partial<EnrollmentFields>) => {
    setFields((current) => ({ ...current, ...patch }));
    // An edited field's message is out of date; a new type changes the number's rule too.
    const stale = Object.keys(patch) as Array<keyof EnrollmentFields>;
    // For a change to Passport, the stale names become idProofType and idNumber, so an "Aadhar
    // must be 12 digits" message under the number goes away while the number stays.
    if (patch.idProofType !== undefined) stale.push("idNumber");
    setFieldErrors((current) => {
      // Returning the same object tells React that nothing changed, which is the usual case while
      // typing into a field without a message.
      if (!stale.some((name) => current[name] !== undefined)) return current;
      // State must not be mutated, so the names are deleted from a copy.
      const kept = { ...current };
      for (const name of stale) delete kept[name];
      return kept;
    });
  };
  // Does not check for a running request: the page can be left while sending, and submit then
  // finds shown to be false.
  const close = () => navigate("/login");

  // Both kinds of message belong to the step being left, so each move, forward or back, starts
  // without field messages and without the submit error.
  const goTo = (next: number) => {
    setStep(next);
    setFieldErrors({});
    setError(null);
  };

  // Sends the request once and handles its own failures. On success it leaves for the hub; on
  // failure it stays on the review with the entered fields intact, so Submit can be pressed again.
  const submit = async () => {
    // Checked and set with no await in between, so of two taps in the same tick the second returns
    // here.
    if (submittingRef.current) return;
    setSubmitting(true);
    // Removes the previous attempt's error, so a retry does not show an old reason beside the
    // spinner.
    setError(null);
    const request = buildEnrollmentRequest(fields);
    try {
      await repository.submitGuardEnrollment(request);
      // If the page was closed while the request ran, its success changes nothing here: no haptic,
      // no message and above all no navigation, which would pull the user away from wherever they
      // are now.
      if (!shown.current) return;
      setSubmitting(false);
      haptics.medium();
      // Raised before leaving: the app-wide host keeps it on screen over the hub.
      toasts.show({ message: enrollmentTexts.success, background: "successTone", durationMs: 4000 });
      close();
    } catch (e) {
      // Logged before the mounted check, so a failure is recorded even when nobody is left to see
      // it.
      logger.log(`Guard enrollment submit failed: ${errorText(e)}`);
      if (!shown.current) return;
      haptics.heavy();
      setSubmitting(false);
      setError(enrollmentFailureText(e));
    }
  };

  // The one way forward, shared by the bottom button and the form's submit event. The ref check
  // matters for Enter, since the disabled state of the visible button does not cover the hidden
  // one in the form.
  const next = () => {
    if (submittingRef.current) return;
    const errors = validateEnrollmentStep(step, fields);
    // Stored even when there are no errors, which clears the messages of an earlier attempt.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    if (step === lastEnrollmentStep) {
      // Nothing awaits this promise, so the catch keeps a rejection that escapes submit from going
      // unhandled.
      submit().catch((e: unknown) => logger.log(`Guard enrollment submit failed: ${errorText(e)}`));
      return;
    }
    // Comes after validation, so a refused Continue gives no tick.
    haptics.selection();
    goTo(step + 1);
  };

  // Needs no validation: an incomplete step can be left backwards, and its values stay in fields.
  const prev = () => {
    if (submittingRef.current || step === 0) return;
    goTo(step - 1);
  };

  // Spread into a text field, this gives it the red state and the message together. Without a
  // message helperText is undefined and no helper line is drawn.
  const errorProps = (name: keyof EnrollmentFields): Pick<TextFieldProps, "error" | "helperText"> => ({
    error: fieldErrors[name] !== undefined,
    helperText: fieldErrors[name],
  });

  // The inputs are controlled by fields and hold nothing themselves, which is why they can unmount
  // between steps and come back filled. A gender not yet chosen is null in fields but an empty
  // string for the choice field, so the value is converted in both directions. Phone input passes
  // through phoneInput together with the previous value, which lets that function refuse a change.
  const personalStep = (
    <>
      <TextField
        label={enrollmentTexts.firstNameLabel}
        value={fields.firstName}
        onChange={(event) => update({ firstName: event.target.value })}
        {...errorProps("firstName")}
        slotProps={{ htmlInput: { autoCapitalize: "words", autoComplete: "given-name" } }}
      />
      <TextField
        label={enrollmentTexts.lastNameLabel}
        value={fields.lastName}
        onChange={(event) => update({ lastName: event.target.value })}
        {...errorProps("lastName")}
        slotProps={{ htmlInput: { autoCapitalize: "words", autoComplete: "family-name" } }}
      />
      <TextField
        label={enrollmentTexts.phoneLabel}
        value={fields.phone}
        type="tel"
        onChange={(event) => update({ phone: phoneInput(event.target.value, fields.phone) })}
        {...errorProps("phone")}
        slotProps={{ htmlInput: { inputMode: "tel", autoComplete: "tel" } }}
      />
      <TextField
        label={enrollmentTexts.emailLabel}
        value={fields.email}
        type="email"
        onChange={(event) => update({ email: event.target.value })}
        slotProps={{
          htmlInput: { inputMode: "email", autoComplete: "email", autoCapitalize: "none", spellCheck: false },
        }}
      />
      <ChoiceField
        label={enrollmentTexts.genderLabel}
        value={fields.gender ?? ""}
        options={genders}
        onChange={(value) => update({ gender: value === "" ? null : value })}
        message={fieldErrors.gender}
      />
      <ChoiceField
        label={enrollmentTexts.districtLabel}
        value={fields.district}
        options={districts}
        onChange={(value) => update({ district: value })}
        message={fieldErrors.district}
      />
    </>
  );

  // An empty choice of type falls back to the Aadhar card, so the type is never blank and the
  // number always has a label and a rule.
  const documentsStep = (
    <>
      <ChoiceField
        label={enrollmentTexts.idProofTypeLabel}
        value={fields.idProofType}
        options={idProofTypes}
        // The typed number stays; only the rule and the label follow the new type.
        onChange={(value) => update({ idProofType: value === "" ? aadharCard : value })}
      />
      <TextField
        label={idNumberLabel(fields.idProofType)}
        value={fields.idNumber}
        onChange={(event) => update({ idNumber: event.target.value })}
        {...errorProps("idNumber")}
        slotProps={{ htmlInput: { autoComplete: "off", autoCorrect: "off", spellCheck: false } }}
      />
      <NoteBox tone={tokens.warningTone} icon={<PhotoCameraOutlined />} text={enrollmentTexts.photoNote} />
    </>
  );

  // Computed from the current fields on each render, so the review follows every edit. The divider
  // is placed by comparing with the literal label "ID Type"; if that label changes in the rules,
  // the divider disappears without an error.
  const rows = reviewRows(fields);
  const reviewStep = (
    <>
      <Box
        sx={{
          backgroundColor: tokens.cardSurface,
          border: `1px solid ${tokens.borderSubtle}`,
          borderRadius: "16px",
          p: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
        }}
      >
        {rows.map(([label, value]) => (
          <Box key={label}>
            {label === "ID Type" && <Divider sx={{ mb: "10px" }} />}
            <ReviewField label={label} value={value} />
          </Box>
        ))}
      </Box>
      <NoteBox
        tone={tokens.successTone}
        icon={<CheckCircleOutlineRounded />}
        text={enrollmentTexts.reviewNote}
      />
    </>
  );

  // Indexed by step, so the order here must agree with the step titles, the step count and the
  // validation by step number.
  const steps = [personalStep, documentsStep, reviewStep];

  // The header and the bottom bar keep their size while the middle box takes the rest and scrolls,
  // so the buttons stay in reach. Progress counts the visible step as reached: with three steps
  // the first shows about 33 and the review 100. The main button carries an aria-label because the
  // spinner replaces its text while sending, and its name must remain "Submit".
  return (
    <Box
      component="main"
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tokens.pageBackground,
      }}
    >
      <AppBar position="static" sx={{ pt: "env(safe-area-inset-top, 0px)" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={close}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: "8px" }}>
            {enrollmentTexts.appBarTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <LinearProgress
        variant="determinate"
        value={((step + 1) / enrollmentStepCount) * 100}
        aria-label="Enrollment progress"
        sx={{ height: 3 }}
      />
      <Box sx={{ width: "100%", maxWidth: 560, mx: "auto", px: "20px", pt: "20px" }}>
        <StepIndicator step={step} />
        <Typography
          component="h2"
          sx={{ ...textStyleOf(theme, "titleLarge"), fontWeight: 700, color: tokens.textPrimary, mt: "16px" }}
        >
          {enrollmentTexts.stepTitles[step]}
        </Typography>
        {error !== null && (
          <Box
            role="alert"
            sx={{
              mt: "12px",
              p: "12px 14px",
              borderRadius: "12px",
              backgroundColor: withAlpha(tokens.dangerTone, 0.08),
            }}
          >
            <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.dangerTone }}>
              {error}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box
          component="form"
          noValidate
          aria-label={enrollmentTexts.stepTitles[step]}
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose
            // everything entered.
            event.preventDefault();
            next();
          }}
          sx={{
            width: "100%",
            maxWidth: 560,
            mx: "auto",
            px: "20px",
            py: "16px",
            display: "flex",
            flexDirection: "column",
            gap: "16px",
          }}
        >
          {steps[step]}
          {/* Enter in a field acts as "Continue"; the visible buttons live in the bottom bar. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </Box>
      <Box
        sx={{
          borderTop: `1px solid ${tokens.borderSubtle}`,
          backgroundColor: tokens.cardSurface,
          px: "20px",
          pt: "12px",
          pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <Box sx={{ maxWidth: 560, mx: "auto", display: "flex", gap: "12px" }}>
          {step > 0 && (
            <Button variant="outlined" disabled={submitting} onClick={prev} sx={{ flex: 1, height: 48 }}>
              {enrollmentTexts.back}
            </Button>
          )}
          <Button
            variant="contained"
            disabled={submitting}
            onClick={next}
            aria-label={step === lastEnrollmentStep ? enrollmentTexts.submit : enrollmentTexts.continue}
            sx={{ flex: 2, height: 48 }}
          >
            {submitting ? (
              <CircularProgress
                size={20}
                thickness={5}
                sx={{ color: theme.palette.common.white }}
                aria-label="Submitting"
              />
            ) : step === lastEnrollmentStep ? (
              enrollmentTexts.submit
            ) : (
              enrollmentTexts.continue
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
