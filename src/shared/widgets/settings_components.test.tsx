/*
 * Tests the two settings cards against an in-memory platform, from a click on the control to the
 * value stored in the settings box. Each test seeds the box and the biometric support first, then
 * renders one card, so the starting state comes from storage as it would in the app. Because
 * saving and the support check are asynchronous, steps that depend on them run inside an async
 * act.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { appSettingsBoxName, appSettingsControllerProvider } from "../../app/theme/app_settings";
import { MemoryBiometric } from "../../platform/memory/memory_biometric";
import { memoryPlatform } from "../../test_support/memory_platform";
import { renderWithApp } from "../../test_support/render_with_app";
import { SecuritySettingsCard, securityTexts } from "./security_settings_card";
import { ThemeModeSelector } from "./theme_mode_selector";

/**
 * Fills the settings box before anything renders, so the first render can already see the values.
 * The store is initialised before the box is opened. The deviceSupported flag feeds both biometric
 * answers, so the default false describes a device with no biometrics at all.
 */
async function platformWithSettings(values: Record<string, unknown> = {}, deviceSupported = false) {
  const platform = memoryPlatform({ biometric: new MemoryBiometric({ deviceSupported, canCheckBiometrics: deviceSupported }) });
  await platform.keyValueStore.init();
  const box = await platform.keyValueStore.openBox(appSettingsBoxName, null);
  for (const [key, value] of Object.entries(values)) await box.put(key, value);
  return platform;
}

describe("ThemeModeSelector", () => {
  it("selects the current mode and stores the chosen one", async () => {
    const platform = await platformWithSettings({ theme_mode: "light" });
    const { store } = renderWithApp(<ThemeModeSelector />, { platform });
    expect(screen.getByText("Appearance")).toBeInTheDocument();
    expect(screen.getByText("Choose light, dark, or follow the system setting.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Light" })).toHaveAttribute("aria-pressed", "true");

    // The async act also lets the promises started by the click settle, so state, button and
    // stored value can be checked right after it.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Dark" })));
    expect(store.get(appSettingsControllerProvider).state.themeMode).toBe("dark");
    expect(screen.getByRole("button", { name: "Dark" })).toHaveAttribute("aria-pressed", "true");
    expect(platform.keyValueStore.box(appSettingsBoxName)?.get("theme_mode")).toBe("dark");
  });

  it("changes nothing when the selected segment is tapped again", async () => {
    const platform = await platformWithSettings({ theme_mode: "dark" });
    const { store } = renderWithApp(<ThemeModeSelector />, { platform });
    // The spy sits on the same controller instance that the component reads from the store, so a
    // call from the selector would be counted.
    const setThemeMode = vi.spyOn(store.get(appSettingsControllerProvider), "setThemeMode");
    fireEvent.click(screen.getByRole("button", { name: "Dark" }));
    expect(setThemeMode).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Dark" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("SecuritySettingsCard", () => {
  it("is off and disabled on a device without biometrics even when the stored setting is on", async () => {
    const platform = await platformWithSettings({ biometrics_enabled: true });
    renderWithApp(<SecuritySettingsCard />, { platform });
    await act(async () => undefined);
    // The unsupported text looks the same before and after a negative answer, so this line proves
    // that the device was really asked.
    expect(platform.biometric.questions).toContain("isDeviceSupported");
    const toggle = screen.getByRole("switch", { name: securityTexts.title });
    expect(toggle).not.toBeChecked();
    expect(toggle).toBeDisabled();
    expect(screen.getByText(securityTexts.unsupported)).toBeInTheDocument();
  });

  it("shows the unsupported text and a disabled switch while the check runs, then follows the answer", async () => {
    const platform = await platformWithSettings({ biometrics_enabled: true });
    // Starts as a no-op and becomes the resolver of the pending promise once isDeviceSupported is
    // called, so the test decides when the device answers.
    let answer: (supported: boolean) => void = () => undefined;
    vi.spyOn(platform.biometric, "isDeviceSupported").mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    renderWithApp(<SecuritySettingsCard />, { platform });
    expect(screen.getByText(securityTexts.unsupported)).toBeInTheDocument();
    expect(screen.getByRole("switch")).toBeDisabled();

    // The stored setting is already true, so only the answer was missing: the checked value goes
    // from true && false to true && true.
    await act(async () => answer(true));
    expect(screen.getByText(securityTexts.supported)).toBeInTheDocument();
    expect(screen.getByRole("switch")).toBeChecked();
  });

  it("stores the new value when toggled on a supported device", async () => {
    const platform = await platformWithSettings({}, true);
    const { store } = renderWithApp(<SecuritySettingsCard />, { platform });
    // The switch starts disabled, so the support check must finish before the click can have an
    // effect.
    await act(async () => undefined);
    await act(async () => fireEvent.click(screen.getByRole("switch")));
    expect(store.get(appSettingsControllerProvider).state.biometricsEnabled).toBe(true);
    expect(platform.keyValueStore.box(appSettingsBoxName)?.get("biometrics_enabled")).toBe(true);
    expect(screen.getByRole("switch")).toBeChecked();
  });
});
