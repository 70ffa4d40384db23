import { Hct, SchemeTonalSpot, type DynamicScheme } from "@material/material-color-utilities";
import { argbFromHexColor, hexColorFromArgb, white } from "./color";
import type { VornThemeTokens } from "./vorn_theme_tokens";

export type Brightness = "light" | "dark";

/** The brand colour every generated role is derived from. */
export const vornSeedColor = "#0B4F82";

const schemeRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "onSurfaceVariant",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "surfaceTint",
] as const satisfies ReadonlyArray<keyof DynamicScheme>;

export type VornSchemeRole = (typeof schemeRoles)[number];

/** The Material 3 colour roles of one brightness, as "#RRGGBB". */
export type VornColorScheme = Readonly<Record<VornSchemeRole, string>> & { readonly brightness: Brightness };

/**
 * The tonal-spot scheme of the brand seed for the brightness, with the roles the app fixes to its
 * own tokens laid over it. Components the theme does not style still get colours of the same family.
 */
export function buildVornColorScheme(brightness: Brightness, tokens: VornThemeTokens): VornColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHexColor(vornSeedColor)), brightness === "dark", 0);
  const generated = {} as Record<VornSchemeRole, string>;
  for (const role of schemeRoles) {
    // The generated roles are opaque: only the RGB of each role is taken.
    generated[role] = hexColorFromArgb((scheme[role] | 0xff000000) >>> 0);
  }
  return {
    ...generated,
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
    onError: white,
    errorContainer: tokens.dangerSoft,
    onErrorContainer: tokens.dangerTone,
  };
}
