/*
 * Draws the wizard's building blocks from props alone: none of them keeps state, and a drop-down
 * hands a new choice back through onChange for the caller to store. Colours and text styles come
 * from the app theme, and the number of steps from the enrolment rules, so the indicator follows a
 * change there.
 */
import { Box, MenuItem, TextField, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { enrollmentStepCount } from "./guard_enrollment_rules";

// The parts of the enrolment wizard: its step indicator, drop-downs, notes and review rows.

export function StepIndicator({ step }: { step: number }) {
  // The step counts from 0, while the label and the circles count from 1: step 1 is announced as
  // "Step 2 of 3".
  const tokens = useVornTokens();
  const theme = useTheme();
  const circles = Array.from({ length: enrollmentStepCount }, (_, i) => i);
  return (
    <Box
      role="list"
      aria-label={`Step ${step + 1} of ${enrollmentStepCount}`}
      sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {circles.map((i) => {
        // Includes the current step: at step 1 circles 0 and 1 are filled and circle 2 is muted.
        const reached = step >= i;
        // The digit's colour is derived from this fill, so it stays readable whatever brand colour
        // the theme supplies.
        const background = reached ? tokens.brandPrimary : tokens.mutedSurface;
        // The wrapper takes no part in layout (display: contents), so circle and connector are
        // direct flex items of the row. A connector is coloured only once its step is passed (step
        // > i): at step 1 the line after circle 0 is coloured, the one after circle 1 is not.
        return (
          <Box key={i} sx={{ display: "contents" }}>
            <Box
              role="listitem"
              aria-current={step === i ? "step" : undefined}
              sx={{
                width: 32,
                height: 32,
                borderRadius: "50%",
                flexShrink: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: background,
                color: reached ? theme.palette.getContrastText(background) : tokens.textSecondary,
                fontWeight: reached ? 700 : 400,
                fontSize: 14,
              }}
            >
              {i + 1}
            </Box>
            {i < enrollmentStepCount - 1 && (
              <Box
                aria-hidden
                sx={{
                  flex: 1,
                  maxWidth: 72,
                  height: 2,
                  mx: "6px",
                  backgroundColor: step > i ? tokens.brandPrimary : tokens.mutedSurface,
                }}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

export interface ChoiceFieldProps {
  label: string;
  /**
   * One of the options, or empty for no choice. A null, such as an unchosen gender, has to be
   * turned into an empty text first.
   */
  value: string;
  /**
   * Each text serves as key, value and label of its entry, so the texts must be distinct.
   */
  options: readonly string[];
  onChange: (value: string) => void;
  /**
   * Being defined is what marks the field as failed, so pass undefined, not an empty text, for a
   * field that passed.
   */
  message?: string | undefined;
}

/** A drop-down of fixed texts; an empty value shows no choice. */
export function ChoiceField({ label, value, options, onChange, message }: ChoiceFieldProps) {
  // A controlled field: the choice shows only once the caller passes it back as value.
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={message !== undefined}
      helperText={message}
    >
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The tone colours the fill, the border and the icon, while the text keeps the normal text colour.
 * The icon must render an svg for the tone and size to reach it.
 */
export function NoteBox({ tone, icon, text }: { tone: string; icon: ReactNode; text: string }) {
  const theme = useTheme();
  const tokens = useVornTokens();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "10px",
        p: "12px 14px",
        borderRadius: "12px",
        backgroundColor: withAlpha(tone, 0.08),
        border: `1px solid ${withAlpha(tone, 0.3)}`,
        "& svg": { color: tone, fontSize: 20, mt: "1px" },
      }}
    >
      {icon}
      <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textPrimary }}>{text}</Typography>
    </Box>
  );
}

/**
 * The label's fixed width lines the values up from row to row. Values may break at any character,
 * so a long e-mail without spaces wraps instead of running out of the box.
 */
export function ReviewField({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  const tokens = useVornTokens();
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px" }}>
      <Typography
        sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary, width: 110, flexShrink: 0 }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          ...textStyleOf(theme, "bodyMedium"),
          fontWeight: 700,
          color: tokens.textPrimary,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
