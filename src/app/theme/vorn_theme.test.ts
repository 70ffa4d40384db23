/*
 * Builds the real light and dark themes and checks the values that components read from them:
 * button styles, colour roles, text styles and tint opacities. Expected colours mostly come from
 * the token sets themselves, so a changed token value passes as long as the theme still maps it to
 * the same role. Sizes, weights and spacings are written out as numbers, so changing those in the
 * type scale or in AppTypography means changing them here too.
 */
import type { CSSProperties } from "react";
import { AppTypography } from "./app_typography";
import { buildVornTheme, surfaceTintOpacity } from "./vorn_theme";
import { VornThemeTokens } from "./vorn_theme_tokens";

type Variant = { props: { variant: string }; style: CSSProperties & Record<string, unknown> };

/**
 * Digs the style out of the MuiButton root override, which must be an object with a `variants`
 * array. The first entry with the given name wins; a missing one throws with its name, so the
 * failure doesn't surface as a confusing mismatch on undefined.
 */
function buttonVariant(brightness: "light" | "dark", variant: string): Variant["style"] {
  const theme = buildVornTheme(brightness);
  const root = theme.components?.MuiButton?.styleOverrides?.root as { variants: Variant[] };
  const found = root.variants.find((v) => v.props.variant === variant);
  if (!found) throw new Error(`no ${variant} variant`);
  return found.style;
}

describe("buildVornTheme", () => {
  it("gives dark elevated buttons inputFill with brandPrimary text; filled buttons are brandStrong with text that reads on it", () => {
    const dark = VornThemeTokens.dark;
    expect(buttonVariant("dark", "elevated")).toMatchObject({ backgroundColor: dark.inputFill, color: dark.brandPrimary });
    // White on the dark theme's light blue would read at 1.46:1; the page's deep ink reads.
    expect(buttonVariant("dark", "contained")).toMatchObject({ backgroundColor: dark.brandStrong, color: dark.pageBackground });
    expect(buttonVariant("light", "contained")).toMatchObject({ backgroundColor: VornThemeTokens.light.brandStrong, color: "#FFFFFF" });
    expect(buttonVariant("light", "elevated")).toMatchObject({
      backgroundColor: VornThemeTokens.light.brandStrong,
      color: "#FFFFFF",
    });
  });

  it.each(["contained", "elevated", "outlined"])("makes %s buttons full width, 52 high, radius 14", (variant) => {
    expect(buttonVariant("light", variant)).toMatchObject({ minHeight: 52, width: "100%", borderRadius: 14 });
  });

  it.each(["light", "dark"] as const)("lays the %s tokens over the seeded colour scheme", (brightness) => {
    const theme = buildVornTheme(brightness);
    const T = brightness === "dark" ? VornThemeTokens.dark : VornThemeTokens.light;
    expect(theme.palette.mode).toBe(brightness);
    // Compares by identity: the theme must carry the shared token set itself, and an equal copy
    // would fail.
    expect(theme.vorn.tokens).toBe(T);
    // A partial match, so roles that come straight from the seed, such as tertiary, may hold any
    // value here.
    expect(theme.vorn.colorScheme).toMatchObject({
      primary: T.brandPrimary,
      secondary: T.brandGold,
      surface: T.cardSurface,
      onSurface: T.textPrimary,
      primaryContainer: T.brandSoft,
      onPrimaryContainer: T.brandStrong,
      secondaryContainer: T.warningSoft,
      onSecondaryContainer: T.warningTone,
      surfaceContainerHighest: T.inputFill,
      outline: T.borderSubtle,
      outlineVariant: T.borderSubtle,
      error: T.dangerTone,
      onError: T.onFill(T.dangerTone),
      errorContainer: T.dangerSoft,
      onErrorContainer: T.dangerTone,
    });
    // Roles the app does not fix come from the seed and differ between the brightnesses.
    expect(theme.vorn.colorScheme.tertiary).toMatch(/^#[0-9A-F]{6}$/);
    expect(theme.palette.background.default).toBe(T.pageBackground);
  });

  it("generates the unfixed roles from the seed per brightness", () => {
    // Tertiary serves as the sample because buildVornColorScheme lays no token over it.
    expect(buildVornTheme("light").vorn.colorScheme.tertiary).not.toBe(buildVornTheme("dark").vorn.colorScheme.tertiary);
  });

  it("sets the three heavier headings and leaves the rest of the type scale at Material 3", () => {
    const { textTheme } = buildVornTheme("light").vorn;
    expect(textTheme.headlineMedium).toMatchObject({ fontSize: 28, fontWeight: 700, letterSpacing: -0.5 });
    expect(textTheme.headlineSmall).toMatchObject({ fontSize: 24, fontWeight: 700 });
    expect(textTheme.titleLarge).toMatchObject({ fontSize: 22, fontWeight: 700, color: VornThemeTokens.light.textPrimary });
    // bodyMedium stands for the untouched roles: 14, 400 and 0.25 are its plain Material 3 values.
    expect(textTheme.bodyMedium).toMatchObject({ fontSize: 14, fontWeight: 400, letterSpacing: 0.25 });
    expect(textTheme.bodyMedium.fontFamily).toContain("Inter");
  });

  it("uses the Material 3 tint opacities between their steps", () => {
    expect(surfaceTintOpacity(0)).toBe(0);
    expect(surfaceTintOpacity(1)).toBe(0.05);
    // Halfway between the Material 3 steps of 0.05 at elevation 1 and 0.08 at elevation 3: 0.05 +
    // 0.03 / 2 = 0.065, compared loosely because of floating-point rounding.
    expect(surfaceTintOpacity(2)).toBeCloseTo(0.065);
    expect(surfaceTintOpacity(8)).toBe(0.12);
  });
});

describe("AppTypography", () => {
  const theme = buildVornTheme("light");

  // Each row mixes overrides with inherited values: cardTitle sets weight 600 and line height 1.3,
  // but its size 16 and spacing 0.15 come from titleMedium.
  it.each([
    ["display", { fontSize: 24, fontWeight: 800, lineHeight: 1.15, letterSpacing: -0.5 }],
    ["title", { fontSize: 22, fontWeight: 700, lineHeight: 1.25, letterSpacing: -0.3 }],
    ["metric", { fontSize: 32, fontWeight: 800, lineHeight: 1.0, letterSpacing: -0.8 }],
    ["cardTitle", { fontSize: 16, fontWeight: 600, lineHeight: 1.3, letterSpacing: 0.15 }],
    ["label", { fontSize: 12, fontWeight: 700, lineHeight: 1.3, letterSpacing: 0.3 }],
    ["micro", { fontSize: 11, fontWeight: 500, lineHeight: 1.3, letterSpacing: 0.5 }],
    ["body", { fontSize: 14, fontWeight: 400, lineHeight: 1.5, letterSpacing: 0.25 }],
    ["bodyStrong", { fontSize: 16, fontWeight: 600, lineHeight: 1.4, letterSpacing: 0.5 }],
  ] as const)("%s derives from the theme's text theme", (name, expected) => {
    expect(AppTypography[name](theme)).toMatchObject(expected);
  });
});
