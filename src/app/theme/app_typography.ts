import type { CSSProperties } from "react";
import type { VornThemeTokens } from "./vorn_theme_tokens";

/** The self-hosted Inter (variable) first, then the platform's own sans-serif. */
export const vornFontFamily = '"Inter Variable", Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** One text style: size and letter spacing in px, line height as a multiple of the size. */
export interface VornTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly color?: string;
}

export const textThemeRoles = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextThemeRole = (typeof textThemeRoles)[number];

export type VornTextTheme = Readonly<Record<TextThemeRole, VornTextStyle>>;

function style(fontSize: number, fontWeight: number, letterSpacing: number, lineHeightPx: number): VornTextStyle {
  return { fontFamily: vornFontFamily, fontSize, fontWeight, letterSpacing, lineHeight: lineHeightPx / fontSize };
}

/** The Material 3 type scale (2021), in the app's font. */
export const material3TextTheme: VornTextTheme = {
  displayLarge: style(57, 400, -0.25, 64),
  displayMedium: style(45, 400, 0, 52),
  displaySmall: style(36, 400, 0, 44),
  headlineLarge: style(32, 400, 0, 40),
  headlineMedium: style(28, 400, 0, 36),
  headlineSmall: style(24, 400, 0, 32),
  titleLarge: style(22, 400, 0, 28),
  titleMedium: style(16, 500, 0.15, 24),
  titleSmall: style(14, 500, 0.1, 20),
  bodyLarge: style(16, 400, 0.5, 24),
  bodyMedium: style(14, 400, 0.25, 20),
  bodySmall: style(12, 400, 0.4, 16),
  labelLarge: style(14, 500, 0.1, 20),
  labelMedium: style(12, 500, 0.5, 16),
  labelSmall: style(11, 500, 0.5, 16),
};

/** The app's text theme: the Material 3 scale with three heavier headings in the main text colour. */
export function buildVornTextTheme(tokens: VornThemeTokens): VornTextTheme {
  const base = material3TextTheme;
  const coloured = {} as Record<TextThemeRole, VornTextStyle>;
  for (const role of textThemeRoles) coloured[role] = { ...base[role], color: tokens.textPrimary };
  return {
    ...coloured,
    headlineMedium: { ...coloured.headlineMedium, fontSize: 28, fontWeight: 700, letterSpacing: -0.5 },
    headlineSmall: { ...coloured.headlineSmall, fontSize: 24, fontWeight: 700 },
    titleLarge: { ...coloured.titleLarge, fontSize: 22, fontWeight: 700 },
  };
}

/** What AppTypography reads: the theme built by `buildVornTheme` carries its text theme. */
export interface VornTextThemeCarrier {
  readonly vorn?: { readonly textTheme?: VornTextTheme | undefined } | undefined;
}

function textThemeOf(theme: VornTextThemeCarrier | null | undefined): VornTextTheme {
  return theme?.vorn?.textTheme ?? material3TextTheme;
}

/** A text style as a style object for `sx` or `style`. */
export type AppTextStyle = VornTextStyle & CSSProperties;

function derive(role: TextThemeRole, changes: Partial<VornTextStyle>) {
  return (theme: VornTextThemeCarrier | null | undefined): AppTextStyle => ({ ...textThemeOf(theme)[role], ...changes });
}

/** The eight text styles of the shared components and dashboards, derived from the current theme. */
export const AppTypography = {
  display: derive("headlineSmall", { fontWeight: 800, lineHeight: 1.15, letterSpacing: -0.5 }),
  title: derive("titleLarge", { fontWeight: 700, lineHeight: 1.25, letterSpacing: -0.3 }),
  metric: derive("headlineSmall", { fontWeight: 800, fontSize: 32, lineHeight: 1.0, letterSpacing: -0.8 }),
  cardTitle: derive("titleMedium", { fontWeight: 600, lineHeight: 1.3 }),
  label: derive("labelSmall", { fontWeight: 700, fontSize: 12, letterSpacing: 0.3, lineHeight: 1.3 }),
  micro: derive("labelSmall", { fontSize: 11, fontWeight: 500, lineHeight: 1.3 }),
  body: derive("bodyMedium", { lineHeight: 1.5 }),
  bodyStrong: derive("bodyLarge", { fontWeight: 600, lineHeight: 1.4 }),
} as const;

/** A role of the current theme's text theme, for components that style by Material 3 names. */
export function textStyleOf(theme: VornTextThemeCarrier | null | undefined, role: TextThemeRole): AppTextStyle {
  return { ...textThemeOf(theme)[role] };
}
