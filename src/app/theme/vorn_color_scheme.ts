import { tonalScheme } from "./tonal_scheme";
import type { VornSchemeRole } from "./tonal_scheme_roles";
import type { VornThemeTokens } from "./vorn_theme_tokens";

export type Brightness = "light" | "dark";

export { vornSeedColor } from "./tonal_scheme_roles";
export type { VornSchemeRole } from "./tonal_scheme_roles";

/** The Material 3 colour roles of one brightness, as "#RRGGBB". */
export type VornColorScheme = Readonly<Record<VornSchemeRole, string>> & { readonly brightness: Brightness };

/**
 * The tonal-spot scheme of the brand seed for the brightness, with the roles the app fixes to its
 * own tokens laid over it. Components the theme does not style still get colours of the same family.
 */
export function buildVornColorScheme(brightness: Brightness, tokens: VornThemeTokens): VornColorScheme {
  // The seed's roles are computed ahead of the build (scripts/generate_tonal_scheme.ts).
  return {
    ...tonalScheme[brightness],
    brightness,
    primary: tokens.brandPrimary,
    secondary: tokens.brandGold,
    surface: tokens.cardSurface,
    onSurface: tokens.textPrimary,
    primaryContainer: tokens.brandSoft,
    onPrimaryContainer: tokens.brandStrong,
    secondaryContainer: tokens.warningSoft,
    onSecondaryContainer: tokens.warningTone,
    surfaceContainerHighest: tokens.inputFill,
    outline: tokens.borderSubtle,
    outlineVariant: tokens.borderSubtle,
    error: tokens.dangerTone,
    onError: tokens.onFill(tokens.dangerTone),
    errorContainer: tokens.dangerSoft,
    onErrorContainer: tokens.dangerTone,
  };
}
