/*
 * Checks that the provider turns theme mode and device setting into one brightness, and that a
 * change reaches components, the root element and the platform's status bar. Each mounted test
 * installs a fake matchMedia, loads the settings into a fresh store, then renders a memoized probe
 * that shows the brightness and counts its own renders. Tests then drive changes through the fake
 * device or the settings controller, inside act so that React has settled before the assertions.
 */
import { act, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { memo } from "react";
import { createAppStore } from "../app_store";
import { memoryPlatform } from "../../test_support/memory_platform";
import { appSettingsControllerProvider } from "./app_settings";
import { useVornTokens } from "./use_vorn_tokens";
import { themeChangingAttribute } from "./vorn_css_variables";
import { resolveBrightness, VornThemeProvider } from "./vorn_theme_provider";
import { VornThemeTokens } from "./vorn_theme_tokens";

function fakeColorScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, because the same query object is handed out on each call and must report the
    // current value after set() changes it.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // Other queries, such as prefers-reduced-motion, report false, so the provider takes its
  // animated path.
  window.matchMedia = ((text: string) => (text.includes("prefers-color-scheme") ? query : { matches: false, addEventListener() {}, removeEventListener() {} })) as never;
  return {
    set(next: boolean) {
      dark = next;
      // The value changes before listeners run, since useSyncExternalStore reads matches again
      // when notified.
      for (const listener of listeners) listener();
    },
  };
}

let renders = 0;
/**
 * With memo and no props, a parent render alone does not reach the probe, so the counter rises
 * only when the tokens it reads change.
 */
const TokenProbe = memo(function TokenProbe() {
  renders += 1;
  const tokens = useVornTokens();
  return <p data-testid="probe">{tokens === VornThemeTokens.dark ? "dark" : "light"}</p>;
});

async function mount(dark = false) {
  const device = fakeColorScheme(dark);
  const platform = memoryPlatform();
  await platform.keyValueStore.init();
  const store = createAppStore(platform);
  await store.get(appSettingsControllerProvider).init(null);
  renders = 0;
  render(
    <Provider store={store}>
      <VornThemeProvider>
        <TokenProbe />
      </VornThemeProvider>
    </Provider>,
  );
  return { device, platform, controller: store.get(appSettingsControllerProvider) };
}

afterEach(() => {
  Reflect.deleteProperty(window, "matchMedia");
  document.documentElement.removeAttribute(themeChangingAttribute);
});

describe("VornThemeProvider", () => {
  it.each([
    ["system", false, "light"],
    ["system", true, "dark"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("mode %s with a dark device %s shows %s", (mode, deviceDark, brightness) => {
    expect(resolveBrightness(mode, deviceDark)).toBe(brightness);
  });

  it("follows the device setting in system mode, and its changes", async () => {
    const { device } = await mount(false);
    expect(screen.getByTestId("probe")).toHaveTextContent("light");
    act(() => device.set(true));
    expect(screen.getByTestId("probe")).toHaveTextContent("dark");
  });

  it("switches brightness with the theme mode, animating the change, and publishes the tokens as CSS variables", async () => {
    const { controller, platform } = await mount(false);
    await act(() => controller.setThemeMode("dark"));
    expect(screen.getByTestId("probe")).toHaveTextContent("dark");
    // Still present here because its removal waits for a timer 200 ms longer than the transition.
    expect(document.documentElement).toHaveAttribute(themeChangingAttribute);
    expect(getComputedStyle(document.documentElement).getPropertyValue("--vorn-page-background").trim()).toBe("#0B1220");
    expect(platform.systemChrome.calls).toContain("statusBarIcons:light");
  });

  it("does not rebuild the tree when only the biometric switch changes", async () => {
    const { controller } = await mount(false);
    const before = renders;
    await act(() => controller.setBiometricsEnabled(true));
    expect(renders).toBe(before);
    await act(() => controller.setThemeMode("dark"));
    expect(renders).toBe(before + 1);
  });
});
