import "@fontsource-variable/inter";
import { CssBaseline, GlobalStyles } from "@mui/material";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { themeModeProvider, type ThemeMode } from "./app_settings";
import { buildVornTheme, type Brightness } from "./vorn_theme";
import { themeChangeDurationMs, themeChangeTransition, themeChangingAttribute, vornCssVariables } from "./vorn_css_variables";
import { VornThemeTokens } from "./vorn_theme_tokens";

const darkSchemeQuery = "(prefers-color-scheme: dark)";

function subscribeToColorScheme(onChange: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => undefined;
  const query = window.matchMedia(darkSchemeQuery);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function deviceIsDark(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(darkSchemeQuery).matches;
}

/** Whether the device setting asks for dark colours; follows changes of that setting. */
export function useDevicePrefersDark(): boolean {
  return useSyncExternalStore(subscribeToColorScheme, deviceIsDark, () => false);
}

/** The brightness the app shows for a theme mode: "system" follows the device. */
export function resolveBrightness(mode: ThemeMode, devicePrefersDark: boolean): Brightness {
  if (mode === "system") return devicePrefersDark ? "dark" : "light";
  return mode;
}

// Two themes for the life of the app: building one is not free, and a stable object keeps every
// consumer from re-rendering when nothing changed.
const themes: Partial<Record<Brightness, Theme>> = {};

export function vornThemeOf(brightness: Brightness): Theme {
  return (themes[brightness] ??= buildVornTheme(brightness));
}

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * While the attribute is on the root, every colour property eases to its new value over 200 ms
 * (linear). The attribute is set in the same frame as the new colours, so the browser animates
 * from the colours it last drew.
 */
function useThemeChangeAnimation(brightness: Brightness): void {
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    if (typeof document === "undefined" || prefersReducedMotion()) return;
    const root = document.documentElement;
    root.setAttribute(themeChangingAttribute, "");
    const timer = setTimeout(() => root.removeAttribute(themeChangingAttribute), themeChangeDurationMs + 200);
    return () => {
      clearTimeout(timer);
      root.removeAttribute(themeChangingAttribute);
    };
  }, [brightness]);
}

const animatedSelector = `html[${themeChangingAttribute}]`;

function globalStyles(tokens: VornThemeTokens) {
  return {
    ":root": { ...vornCssVariables(tokens), colorScheme: tokens === VornThemeTokens.dark ? "dark" : "light" },
    [`${animatedSelector}, ${animatedSelector} *, ${animatedSelector} *::before, ${animatedSelector} *::after`]: {
      transition: `${themeChangeTransition} !important`,
    },
  };
}

/**
 * The app's theme for everything inside: MUI theme, baseline styles and the tokens as CSS custom
 * properties. It follows the theme mode of the settings ("system" follows the device and its
 * changes) and re-renders only when the shown brightness changes.
 */
export function VornThemeProvider({ children }: { children: ReactNode }) {
  const themeMode = useAtomValue(themeModeProvider);
  const { systemChrome, logger } = useAtomValue(platformProvider);
  const devicePrefersDark = useDevicePrefersDark();
  const brightness = resolveBrightness(themeMode, devicePrefersDark);
  const theme = vornThemeOf(brightness);
  const styles = useMemo(() => <GlobalStyles styles={globalStyles(theme.vorn.tokens)} />, [theme]);

  useThemeChangeAnimation(brightness);

  useEffect(() => {
    systemChrome
      .setStatusBarIconStyle(theme.vorn.systemBarIconStyle)
      .catch((error: unknown) => logger.log(`Theme: status bar style failed: ${errorText(error)}`));
  }, [systemChrome, logger, theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {styles}
      {children}
    </ThemeProvider>
  );
}

export { useVornTokens } from "./use_vorn_tokens";
