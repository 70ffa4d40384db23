/*
 * Wraps the Material UI text field as a controlled input for sign-in forms: the parent owns the
 * value and receives each edit as a plain string. Pressing Enter is handed to the parent too,
 * which decides whether to move on or submit.
 */
import { InputAdornment, TextField, type SvgIconProps } from "@mui/material";
import type { ComponentType, RefObject } from "react";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

export interface LoginTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  Icon: ComponentType<SvgIconProps>;
  type: "text" | "email" | "password";
  /**
   * Chooses the on-screen keyboard only; it does not restrict or check what is typed.
   */
  inputMode: "text" | "email" | "numeric";
  /**
   * Changes only the label of the on-screen Enter key; the action is whatever onEnter does, so the
   * two should agree.
   */
  enterKeyHint: "next" | "done";
  onEnter: () => void;
  accent: string;
  /**
   * Reaches the inner input element rather than the wrapper, so a parent can focus it.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** A sign-in field: filled with the card surface, outlined, the focused outline in the role's accent. */
export function LoginTextField({
  label,
  hint,
  value,
  onChange,
  Icon,
  type,
  inputMode,
  enterKeyHint,
  onEnter,
  accent,
  inputRef,
}: LoginTextFieldProps) {
  const tokens = useVornTokens();
  return (
    <TextField
      variant="outlined"
      label={label}
      placeholder={hint}
      value={value}
      type={type}
      onChange={(event) => onChange(event.target.value)}
      inputRef={inputRef}
      onKeyDown={(event) => {
        if (event.key !== "Enter") return;
        // Inside a form, Enter in an input can also submit the form; this keeps onEnter as the
        // single effect.
        event.preventDefault();
        onEnter();
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          inputMode,
          enterKeyHint,
          autoComplete: "off",
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 20 }} />
            </InputAdornment>
          ),
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          backgroundColor: tokens.cardSurface,
          borderRadius: "14px",
          "& fieldset": { borderColor: tokens.borderSubtle },
          "&:hover fieldset": { borderColor: tokens.borderStrong },
          "&.Mui-focused fieldset": { borderColor: withAlpha(accent, 0.6), borderWidth: "1.5px" },
          "&.Mui-focused .MuiInputAdornment-root": { color: accent },
        },
        "& .MuiInputLabel-root.Mui-focused": { color: accent },
      }}
    />
  );
}
