import SearchRounded from "@mui/icons-material/SearchRounded";
import { InputAdornment, TextField, type TextFieldProps } from "@mui/material";

export type SearchFieldProps = Omit<TextFieldProps, "value" | "onChange" | "slotProps" | "fullWidth"> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
};

/**
 * A full-width text field with the search icon in front. Without a label its placeholder is also
 * its accessible name.
 */
export function SearchField({ value, onChange, label, placeholder, ...rest }: SearchFieldProps) {
  return (
    <TextField
      {...rest}
      fullWidth
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput:
          label === undefined && placeholder !== undefined ? { "aria-label": placeholder } : undefined,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
