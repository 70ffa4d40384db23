/*
 * Builds the MUI theme for one brightness out of the app's colour tokens, and extends MUI's types
 * so that the additions type-check. buildVornTheme picks a token set, derives the colour scheme,
 * the text theme and a few button colours from it, gathers what MUI has no place for in a `vorn`
 * object, and passes everything to createTheme. Small pure helpers turn an elevation into CSS, one
 * for the tint layer and one for the shadow. The colours end up in the component overrides as
 * fixed strings, so a change of brightness means switching to another theme object, not editing
 * this one.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { textThemeRoles, vornFontFamily, buildVornTextTheme, type TextThemeRole, type VornTextStyle, type VornTextTheme } from "./app_typography";
import { white, withAlpha } from "./color";
import { buildVornColorScheme, type Brightness, type VornColorScheme } from "./vorn_color_scheme";
import { VornThemeTokens } from "./vorn_theme_tokens";

export type { Brightness } from "./vorn_color_scheme";

/** Icon colour of the status and navigation bars: "light" icons sit on dark bars. */
export type SystemBarIconStyle = "light" | "dark";

/** What the app's theme carries besides MUI's own settings. */
export interface VornThemeExtension {
  readonly brightness: Brightness;
  /**
   * One of the two shared sets, VornThemeTokens.light or VornThemeTokens.dark, and not a copy: the
   * provider compares this reference with VornThemeTokens.dark to choose the CSS color-scheme, so
   * an equal but separate object would be treated as light.
   */
  readonly tokens: VornThemeTokens;
  /**
   * Its onPrimary and onSecondary become the contrastText of the palette's primary and secondary
   * colours.
   */
  readonly colorScheme: VornColorScheme;
  /**
   * The styles as built, by role name; theme.typography holds copies of them, where button and
   * overline also get a textTransform.
   */
  readonly textTheme: VornTextTheme;
  /** Status and navigation bar icons for this brightness (the bars themselves are transparent). */
  readonly systemBarIconStyle: SystemBarIconStyle;
  /** The app bar once content scrolls under it (elevation 2: tinted, without a shadow). */
  readonly appBarScrolledUnder: CSSProperties;
  readonly refreshIndicator: { readonly color: string; readonly background: string };
  /**
   * Has to read on the snack bar's own fill, which is inverted in the light theme: there the bar
   * is textPrimary and the icon is pageBackground at 70%, while in the dark theme the bar is
   * inputFill and the icon textSecondary.
   */
  readonly snackBarCloseIconColor: string;
}

/**
 * Derived from TextThemeRole, so a new role reaches the typography types below by itself; the
 * variant names for the Typography component are listed by hand and need their own entry.
 */
type M3TypographyVariants = Record<TextThemeRole, CSSProperties>;

/**
 * Declaration merging affects types only. The values behind these members exist because
 * buildVornTheme passes `vorn` and the role styles to createTheme.
 */
declare module "@mui/material/styles" {
  interface Theme {
    /**
     * Declared as required so that components read theme.vorn without a check. A theme made
     * elsewhere with a bare createTheme() still has no such key at runtime, which is why
     * VornThemeTokens.of uses optional chaining and falls back to the light set.
     */
    vorn: VornThemeExtension;
  }
  interface ThemeOptions {
    /**
     * Optional, unlike in Theme, so that other createTheme calls compile without supplying it.
     */
    vorn?: VornThemeExtension;
  }
  // The Material 3 type scale by name, next to MUI's own variants (augmentation merges the members).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmenting MUI's interface
  interface TypographyVariants extends M3TypographyVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmenting MUI's interface
  interface TypographyVariantsOptions extends Partial<M3TypographyVariants> {}
}

/**
 * Lets `variant="titleLarge"` and the like compile on Typography. Each name has to match a key
 * that typographyOptions writes, because MUI looks up the style in theme.typography by that same
 * name.
 */
declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/**
 * Only the name is declared here; the look comes from the entry with `variant: "elevated"` in the
 * MuiButton overrides, and the two strings must stay equal.
 */
declare module "@mui/material/Button" {
  interface ButtonPropsVariantOverrides {
    /** The Material 3 elevated button: its own colours in the dark theme. */
    elevated: true;
  }
}

// Material 3 lays the surface tint over a raised surface with an opacity that grows with elevation.
const tintOpacityByElevation: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0.05],
  [3, 0.08],
  [6, 0.11],
  [8, 0.12],
  [12, 0.14],
];

/**
 * Interpolates linearly between neighbouring table rows. Elevation 2 falls between [1, 0.05] and
 * [3, 0.08], giving 0.05 + 0.03 * (2 - 1) / (3 - 1) = 0.065; elevation 8 hits a row and gives
 * exactly 0.12. Zero and negative elevations give 0.
 */
export function surfaceTintOpacity(elevation: number): number {
  if (elevation <= 0) return 0;
  // Starts at 1 because each step also reads the row before it. The rows must stay in strictly
  // ascending order of elevation: the first row that is high enough wins, and two equal elevations
  // would make the divisor below zero.
  for (let i = 1; i < tintOpacityByElevation.length; i++) {
    const [upper, upperOpacity] = tintOpacityByElevation[i] as readonly [number, number];
    if (elevation <= upper) {
      // Earlier passes have already returned for anything up to `lower`, so the elevation lies
      // above `lower` and at most at `upper`, and the result stays between the two opacities.
      const [lower, lowerOpacity] = tintOpacityByElevation[i - 1] as readonly [number, number];
      return lowerOpacity + ((upperOpacity - lowerOpacity) * (elevation - lower)) / (upper - lower);
    }
  }
  // Past the last row the opacity stays flat. The number repeats that row's value, so change both
  // together or the tint will jump just above elevation 12.
  return 0.14;
}

/** The tint as a background image over the surface's own colour (none at elevation 0). */
export function surfaceTintImage(tint: string, elevation: number): string {
  const opacity = surfaceTintOpacity(elevation);
  // An explicit "none" rather than an empty value, so that it also replaces a background image set
  // by a less specific rule, such as MUI's own overlay on dark paper.
  if (opacity === 0) return "none";
  const layer = withAlpha(tint, opacity);
  // CSS accepts a plain colour only as background-color, so a gradient with two equal stops serves
  // as a flat layer. It is painted above the background colour, which shows through the
  // translucent tint.
  return `linear-gradient(${layer}, ${layer})`;
}

/** A soft drop shadow for an elevation, in the given (already translucent) colour. */
export function elevationShadow(elevation: number, color: string): string {
  // Needed because the blur formula adds 1: without this exit, elevation 0 would still draw a 1px
  // blur.
  if (elevation <= 0) return "none";
  // Offset down by half the elevation, blurred by one and a half times it plus 1, with no spread.
  // Elevation 6 gives "0 3px 10px 0" and elevation 8 gives "0 4px 13px 0", each followed by the
  // colour.
  return `0 ${elevation / 2}px ${elevation * 1.5 + 1}px 0 ${color}`;
}

/**
 * Returns a fresh shallow copy, so variants that share a role, such as h1 and displayLarge, don't
 * share an object with each other or with the text theme.
 */
function css(style: VornTextStyle): CSSProperties {
  return { ...style };
}

/** MUI's own variants, each as the Material 3 role it stands for. */
const muiVariantRoles: Readonly<Record<string, TextThemeRole>> = {
  h1: "displayLarge",
  h2: "displayMedium",
  h3: "displaySmall",
  h4: "headlineMedium",
  h5: "headlineSmall",
  h6: "titleLarge",
  subtitle1: "titleMedium",
  subtitle2: "titleSmall",
  body1: "bodyLarge",
  body2: "bodyMedium",
  caption: "bodySmall",
  button: "labelLarge",
  overline: "labelSmall",
};

/**
 * MUI's default mapping doesn't know the role names and would render them all as span. Body, title
 * and display text becomes a block paragraph, while labels stay inline. None of the roles yields a
 * heading element, so a screen that needs one has to pass `component`. The Record type makes the
 * compiler demand an entry for every role.
 */
const m3VariantElements: Readonly<Record<TextThemeRole, string>> = {
  displayLarge: "p",
  displayMedium: "p",
  displaySmall: "p",
  headlineLarge: "p",
  headlineMedium: "p",
  headlineSmall: "p",
  titleLarge: "p",
  titleMedium: "p",
  titleSmall: "p",
  bodyLarge: "p",
  bodyMedium: "p",
  bodySmall: "p",
  labelLarge: "span",
  labelMedium: "span",
  labelSmall: "span",
};

/**
 * Produces one flat object holding both the Material 3 names and MUI's names. Because it is typed
 * with plain string keys, the compiler doesn't catch a misspelt variant here.
 */
function typographyOptions(textTheme: VornTextTheme) {
  const options: Record<string, unknown> = { fontFamily: vornFontFamily };
  for (const role of textThemeRoles) options[role] = css(textTheme[role]);
  // MUI components ask for their own variants internally, so these need the app's styles too; h6,
  // for example, gets the same values as titleLarge.
  for (const [variant, role] of Object.entries(muiVariantRoles)) options[variant] = css(textTheme[role]);
  // Must come after the loop, which has already written button and overline without a
  // textTransform. MUI's defaults for both are uppercase and get merged with these options, so the
  // value has to be overridden explicitly.
  options.button = { ...css(textTheme.labelLarge), textTransform: "none" };
  options.overline = { ...css(textTheme.labelSmall), textTransform: "none" };
  return options;
}

/**
 * Every tappable control takes a thumb: its hit area reaches at least 48 by 48 around its centre,
 * by an invisible layer over it, so dense layouts keep their drawn size.
 */
export const touchTarget = {
  position: "relative",
  "&::after": {
    content: '""',
    position: "absolute",
    top: "50%",
    left: "50%",
    width: "max(100%, 48px)",
    height: "max(100%, 48px)",
    transform: "translate(-50%, -50%)",
  },
} as const;

/**
 * Shared by the contained and elevated variants. The numbers are CSS pixels, not multiples of
 * shape.borderRadius as they would be in `sx`. At 52px the button is already taller than the 48px
 * floor of touchTarget, so that layer adds no height here.
 */
const buttonBase = { minHeight: 52, width: "100%", borderRadius: 14, fontSize: 15, fontWeight: 600, boxShadow: "none" } as const;

/**
 * The complete theme of a brightness, built from its tokens: toolkit components take the app's
 * colours, radii and sizes from here, so screens need no styling of their own for them.
 */
export function buildVornTheme(brightness: Brightness): Theme {
  const T = brightness === "dark" ? VornThemeTokens.dark : VornThemeTokens.light;
  const dark = brightness === "dark";
  const colorScheme = buildVornColorScheme(brightness, T);
  const textTheme = buildVornTextTheme(T);
  // Hover and press feedback as a flat 8% layer of the given colour, normally the control's text
  // colour. It goes into background-image, so the fill beneath stays as it is; the hover rules
  // repeat that fill because MUI would otherwise swap in its own hover colour.
  const pressOverlay = (color: string) => `linear-gradient(${withAlpha(color, 0.08)}, ${withAlpha(color, 0.08)})`;
  // Used by the two filled variants only; outlined buttons define their own disabled look without
  // a fill.
  const disabledButton = { backgroundColor: T.borderSubtle, color: T.textSecondary };
  // In the light theme the elevated button has the same fill as the contained one. In the dark
  // theme it is a dark inputFill with brandPrimary text, a pair that the token tests hold to
  // 4.5:1, so onFill isn't needed for it.
  const elevatedBackground = dark ? T.inputFill : T.brandStrong;
  const elevatedText = dark ? T.brandPrimary : T.onFill(elevatedBackground);
  // Chosen by contrast rather than by brightness: the light brandStrong #083B61 gets white, while
  // the dark theme's pale #B8D9FA gives white only 1.46:1 and so gets the ink #0B1220.
  const filledText = T.onFill(T.brandStrong);

  // Built before the createTheme call because the snack bar override reads its close icon colour
  // from this object.
  const vorn: VornThemeExtension = {
    brightness,
    tokens: T,
    colorScheme,
    textTheme,
    systemBarIconStyle: dark ? "light" : "dark",
    appBarScrolledUnder: { backgroundColor: T.pageBackground, backgroundImage: surfaceTintImage(T.brandPrimary, 2) },
    refreshIndicator: { color: T.brandPrimary, background: T.cardSurface },
    snackBarCloseIconColor: dark ? T.textSecondary : withAlpha(T.pageBackground, 0.7),
  };

  // createTheme keeps the extra `vorn` key on its result, where VornThemeTokens.of looks for it.
  // Several sizes in the overrides depend on each other. In the switch, a 24px thumb with 4px
  // padding on each side makes a 32px base, so in a 52px root it travels 52 - 32 = 20px, the
  // translateX value; the unchecked thumb is scaled to 24 * 0.6667, about 16px. In the filled
  // input, the focus and error rings are inset shadows, so a change of width doesn't move the
  // layout.
  return createTheme({
    vorn,
    palette: {
      mode: brightness,
      primary: { main: T.brandPrimary, contrastText: colorScheme.onPrimary },
      secondary: { main: T.brandGold, contrastText: colorScheme.onSecondary },
      error: { main: T.dangerTone, contrastText: T.onFill(T.dangerTone) },
      warning: { main: T.warningTone },
      success: { main: T.successTone },
      info: { main: T.brandPrimary },
      background: { default: T.pageBackground, paper: T.cardSurface },
      text: { primary: T.textPrimary, secondary: T.textSecondary, disabled: withAlpha(T.textSecondary, 0.7) },
      divider: T.borderSubtle,
    },
    shape: { borderRadius: 14 },
    typography: typographyOptions(textTheme),
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { WebkitTapHighlightColor: "transparent" },
          body: { backgroundColor: T.pageBackground, color: T.textPrimary, fontFamily: vornFontFamily },
        },
      },
      MuiTypography: {
        defaultProps: { variantMapping: m3VariantElements },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "sticky" },
        styleOverrides: {
          root: {
            backgroundColor: T.pageBackground,
            color: T.textPrimary,
            backgroundImage: "none",
            boxShadow: "none",
            "& .MuiSvgIcon-root": { fontSize: 24, color: T.textPrimary },
            "& .MuiToolbar-root > .MuiTypography-h6": { fontSize: 20, fontWeight: 700, color: T.textPrimary, textAlign: "left" },
          },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: "none" } },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: {
          root: {
            backgroundColor: T.cardSurface,
            backgroundImage: surfaceTintImage(T.brandPrimary, 1),
            boxShadow: elevationShadow(1, withAlpha(T.textPrimary, 0.06)),
            margin: 0,
            borderRadius: 20,
            border: `1px solid ${T.borderSubtle}`,
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: "filled", fullWidth: true },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: T.inputFill,
            borderRadius: 14,
            boxShadow: "none",
            transition: "box-shadow 150ms linear",
            "&:hover, &.Mui-focused, &.Mui-disabled": { backgroundColor: T.inputFill },
            "&.Mui-focused": { boxShadow: `inset 0 0 0 2px ${T.brandPrimary}` },
            "&.Mui-error": { boxShadow: `inset 0 0 0 1.5px ${T.dangerTone}` },
            "&.Mui-error.Mui-focused": { boxShadow: `inset 0 0 0 2px ${T.dangerTone}` },
            "& .MuiInputAdornment-positionStart": { color: T.textSecondary },
            "&.Mui-focused .MuiInputAdornment-positionStart": { color: T.brandPrimary },
            "& .MuiInputAdornment-root .MuiSvgIcon-root": { color: "inherit" },
            "& input::placeholder, & textarea::placeholder": { color: withAlpha(T.textSecondary, 0.7), opacity: 1 },
          },
        },
      },
      MuiInputAdornment: {
        styleOverrides: { root: { color: T.textSecondary } },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: T.textSecondary,
            "&.Mui-error": { color: T.textSecondary },
            "&.Mui-focused, &.Mui-focused.Mui-error": { color: T.brandPrimary, fontWeight: 500 },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            ...touchTarget,
            textTransform: "none",
            borderRadius: 14,
            variants: [
              {
                props: { variant: "contained" },
                style: {
                  ...buttonBase,
                  backgroundColor: T.brandStrong,
                  color: filledText,
                  "&:hover, &:active": { backgroundColor: T.brandStrong, boxShadow: "none", backgroundImage: pressOverlay(filledText) },
                  "&.Mui-disabled": disabledButton,
                },
              },
              {
                props: { variant: "elevated" },
                style: {
                  ...buttonBase,
                  backgroundColor: elevatedBackground,
                  color: elevatedText,
                  backgroundImage: surfaceTintImage(T.brandPrimary, 0),
                  "&:hover, &:active": { backgroundColor: elevatedBackground, backgroundImage: pressOverlay(elevatedText) },
                  "&.Mui-disabled": disabledButton,
                },
              },
              {
                props: { variant: "outlined" },
                style: {
                  minHeight: 52,
                  width: "100%",
                  borderRadius: 14,
                  color: T.brandStrong,
                  border: `1px solid ${T.borderStrong}`,
                  "&:hover": { border: `1px solid ${T.borderStrong}`, backgroundColor: withAlpha(T.brandStrong, 0.06) },
                  "&.Mui-disabled": { color: T.textSecondary, border: `1px solid ${T.borderSubtle}` },
                },
              },
              {
                props: { variant: "text" },
                style: { color: T.brandStrong, "&:hover": { backgroundColor: withAlpha(T.brandStrong, 0.06) } },
              },
            ],
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: {
            height: 72,
            backgroundColor: T.cardSurface,
            backgroundImage: surfaceTintImage(T.brandPrimary, 8),
            boxShadow: elevationShadow(8, withAlpha(T.textPrimary, 0.1)),
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: T.textSecondary,
            gap: 4,
            "& .MuiSvgIcon-root": {
              fontSize: 24,
              color: T.textSecondary,
              boxSizing: "content-box",
              padding: "4px 20px",
              borderRadius: 999,
              transition: "background-color 200ms linear, color 200ms linear",
            },
            "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected": {
              fontSize: 11,
              fontWeight: 500,
              letterSpacing: 0,
              color: T.textSecondary,
              opacity: 1,
            },
            "&.Mui-selected .MuiSvgIcon-root": { color: T.brandStrong, backgroundColor: T.brandSoft },
            "&.Mui-selected .MuiBottomNavigationAction-label": {
              fontWeight: 700,
              letterSpacing: 0.3,
              color: T.brandStrong,
            },
          },
        },
      },
      MuiListItem: {
        styleOverrides: { root: { borderRadius: 14, backgroundColor: T.cardSurface, color: T.textPrimary } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: 14, backgroundColor: T.cardSurface, color: T.textPrimary } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { minWidth: 24, marginRight: 16, color: T.brandStrong } },
      },
      MuiListItemText: {
        styleOverrides: {
          primary: { color: T.textPrimary },
          secondary: { fontSize: 13, color: T.textSecondary },
        },
      },
      MuiSnackbar: {
        defaultProps: { anchorOrigin: { vertical: "bottom", horizontal: "center" } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            boxShadow: elevationShadow(6, withAlpha(T.textPrimary, 0.2)),
            fontSize: 14,
            fontWeight: 500,
            backgroundColor: dark ? T.inputFill : T.textPrimary,
            color: dark ? T.textPrimary : T.pageBackground,
            "& .MuiSnackbarContent-message": { fontSize: 14, fontWeight: 500 },
            "& .MuiSnackbarContent-action .MuiIconButton-root": { color: vorn.snackBarCloseIconColor },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: T.cardSurface, backgroundImage: "none", borderRadius: 26, boxShadow: "none" },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: 20, fontWeight: 700, color: T.textPrimary } },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            "& .MuiDrawer-paper": {
              backgroundColor: T.cardSurface,
              backgroundImage: "none",
              boxShadow: "none",
              borderRadius: "26px 26px 0 0",
            },
            "& .MuiDrawer-paper::before": {
              content: '""',
              display: "block",
              flex: "none",
              width: 32,
              height: 4,
              borderRadius: 2,
              backgroundColor: T.borderSubtle,
              margin: "22px auto",
            },
          },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 52, height: 32, padding: 0, overflow: "visible" },
          switchBase: {
            padding: 4,
            "&:hover": { backgroundColor: "transparent" },
            "&.Mui-checked": { transform: "translateX(20px)" },
            "&.Mui-checked:hover": { backgroundColor: "transparent" },
            "& .MuiSwitch-thumb": { backgroundColor: T.textSecondary, transform: "scale(0.6667)" },
            "&.Mui-checked .MuiSwitch-thumb": { backgroundColor: white, transform: "scale(1)" },
            "& + .MuiSwitch-track": {
              opacity: 1,
              backgroundColor: T.inputFill,
              border: `2px solid ${T.borderSubtle}`,
            },
            "&.Mui-checked + .MuiSwitch-track": {
              opacity: 1,
              backgroundColor: T.brandPrimary,
              borderColor: "transparent",
            },
            "&.Mui-disabled .MuiSwitch-thumb": { opacity: 0.38 },
            "&.Mui-disabled + .MuiSwitch-track, &.Mui-checked.Mui-disabled + .MuiSwitch-track": { opacity: 0.38 },
          },
          thumb: { width: 24, height: 24, boxShadow: "none", transition: "transform 150ms linear, background-color 150ms linear" },
          track: { borderRadius: 16, boxSizing: "border-box" },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: T.mutedSurface,
            border: `1px solid ${T.borderSubtle}`,
            borderRadius: 999,
            color: T.textPrimary,
            "&.Mui-disabled": { backgroundColor: T.mutedSurface },
            "&.MuiChip-clickable:hover": { backgroundColor: T.mutedSurface, backgroundImage: pressOverlay(T.textPrimary) },
            '&[aria-pressed="true"], &[aria-selected="true"]': { backgroundColor: T.brandSoft },
            "&.MuiChip-clickable": touchTarget,
          },
          label: { fontSize: 13, fontWeight: 500, color: T.textPrimary },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: T.borderSubtle, margin: 0 } },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: T.brandSoft },
          bar: { backgroundColor: T.brandPrimary },
        },
      },
      MuiCircularProgress: {
        defaultProps: { enableTrackSlot: true },
        styleOverrides: {
          root: { color: T.brandPrimary },
          track: { stroke: T.brandSoft, opacity: 1 },
        },
      },
      MuiCheckbox: { styleOverrides: { root: touchTarget } },
      MuiRadio: { styleOverrides: { root: touchTarget } },
      MuiToggleButton: { styleOverrides: { root: touchTarget } },
      MuiIconButton: {
        styleOverrides: {
          root: {
            ...touchTarget,
            color: T.textPrimary,
            "& .MuiTouchRipple-root": { color: T.brandSoft },
            "&:active": { backgroundColor: T.brandSoft },
          },
        },
      },
    },
  });
}
