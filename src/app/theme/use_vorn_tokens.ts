import { useTheme } from "@mui/material/styles";
import { VornThemeTokens } from "./vorn_theme_tokens";

/** The tokens of the current theme (the light set under a theme that carries none). */
export function useVornTokens(): VornThemeTokens {
  return VornThemeTokens.of(useTheme());
}
