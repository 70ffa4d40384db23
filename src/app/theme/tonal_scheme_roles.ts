/** The brand colour every generated role is derived from. */
export const vornSeedColor = "#0B4F82";

/** The Material 3 roles the theme takes from the seed's tonal-spot scheme. */
export const tonalSchemeRoles = [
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
] as const;

export type VornSchemeRole = (typeof tonalSchemeRoles)[number];
export type TonalSchemeRoles = Readonly<Record<VornSchemeRole, string>>;
export type TonalScheme = Readonly<{ light: TonalSchemeRoles; dark: TonalSchemeRoles }>;
