/*
 * Exercises the settings from raw stored values up to the atoms that components watch, over an
 * in-memory platform. Most cases take a platform, build an app store on it, get the controller and
 * call init before looking at its state. A restart is played by putting a new key-value store over
 * the same records, so whatever survives must have been written there. The last group skips init,
 * because the atoms follow the controller's state whether or not a box is open.
 */
import { createAppStore } from "../app_store";
import { memoryPlatform } from "../../test_support/memory_platform";
import { createStoreCipher } from "../../platform/key_value_store";
import { MemoryKeyValueStore } from "../../platform/memory/memory_key_value_store";
import type { MemoryPlatform } from "../../test_support/memory_platform";
import {
  AppSettingsState,
  appSettingsBoxName,
  appSettingsControllerProvider,
  appSettingsStateProvider,
  readBiometricsEnabled,
  readThemeMode,
  themeModeProvider,
} from "./app_settings";

async function startedPlatform() {
  const platform = memoryPlatform();
  await platform.keyValueStore.init();
  return platform;
}

/** A fresh store over the same records at rest, as after a restart of the app. */
async function restart(platform: MemoryPlatform) {
  // The records object is handed on as it is, while the store around it is new and has opened no
  // box yet.
  const restarted = memoryPlatform({ keyValueStore: new MemoryKeyValueStore(platform.keyValueStore.records) });
  await restarted.keyValueStore.init();
  return restarted;
}

/**
 * Writes the values without a cipher, so tests that start from here must open the box with null
 * too. The result is a restarted platform, which leaves loading the box to the test.
 */
async function seed(values: Record<string, unknown>) {
  const platform = await startedPlatform();
  const box = await platform.keyValueStore.openBox(appSettingsBoxName, null);
  for (const [key, value] of Object.entries(values)) await box.put(key, value);
  return restart(platform);
}

describe("reading the stored settings", () => {
  // Matching is exact: "Dark" differs from "dark" only in its capital and still falls back to
  // "system". The undefined row stands for a key that was never written.
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "system"],
    ["", "system"],
    [1, "system"],
    [undefined, "system"],
  ])("theme_mode %j reads as %s", (stored, expected) => {
    expect(readThemeMode(stored)).toBe(expected);
  });

  // Only the boolean true switches it on; truthy values such as "true" and 1 read as off.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ["true", false],
    [1, false],
    [null, false],
  ])("biometrics_enabled %j reads as %s", (stored, expected) => {
    expect(readBiometricsEnabled(stored)).toBe(expected);
  });
});

describe("AppSettingsController", () => {
  it("gives system theme mode and biometric unlock off for an empty box", async () => {
    const store = createAppStore(await startedPlatform());
    const controller = store.get(appSettingsControllerProvider);
    await controller.init(null);
    expect(controller.state).toEqual(new AppSettingsState("system", false));
  });

  it("loads the stored settings at init, reading a capitalised mode as system", async () => {
    const store = createAppStore(await seed({ theme_mode: "Dark", biometrics_enabled: true }));
    const controller = store.get(appSettingsControllerProvider);
    await controller.init(null);
    expect(controller.state).toEqual(new AppSettingsState("system", true));
  });

  it("reads a non-boolean biometric flag as off and starts anyway", async () => {
    const platform = await seed({ theme_mode: "dark", biometrics_enabled: "yes" });
    const controller = createAppStore(platform).get(appSettingsControllerProvider);
    await controller.init(null);
    expect(controller.state).toEqual(new AppSettingsState("dark", false));
    // The bad value is reported as well as replaced: load logs a line naming the key before it
    // sets the state.
    expect(platform.logger.lines.join("\n")).toContain("biometrics_enabled");
  });

  it("takes the stored settings at once when the box is already open", async () => {
    const platform = await seed({ theme_mode: "light" });
    // With the box open beforehand, the controller's constructor finds it and loads it, so the
    // state is right without init.
    await platform.keyValueStore.openBox(appSettingsBoxName, null);
    expect(createAppStore(platform).get(appSettingsControllerProvider).state.themeMode).toBe("light");
  });

  it("writes changes encrypted and reads them back after a restart", async () => {
    const platform = await startedPlatform();
    const cipher = await createStoreCipher(new Uint8Array(32).fill(7));
    const controller = createAppStore(platform).get(appSettingsControllerProvider);
    await controller.init(cipher);
    await controller.setThemeMode("dark");
    await controller.setBiometricsEnabled(true);

    // The raw records are read past the store, to see what was really written. A missing box would
    // give "[]" here, so it is the read-back after the restart that proves the write took place.
    const atRest = JSON.stringify([...(platform.keyValueStore.records.boxes.get(appSettingsBoxName)?.values() ?? [])]);
    expect(atRest).not.toContain("dark");

    const restarted = await restart(platform);
    const again = createAppStore(restarted).get(appSettingsControllerProvider);
    // The same cipher has to open the box again; the last test of this group shows init failing
    // without it.
    await again.init(cipher);
    expect(again.state).toEqual(new AppSettingsState("dark", true));
  });

  it("changes only the state when a setter runs before the box is open", async () => {
    const platform = await startedPlatform();
    const controller = createAppStore(platform).get(appSettingsControllerProvider);
    await controller.setThemeMode("dark");
    expect(controller.state.themeMode).toBe("dark");
    // The setter skips the write while the controller has no box. A box that does not exist in the
    // records counts as size 0.
    expect(platform.keyValueStore.records.boxes.get(appSettingsBoxName)?.size ?? 0).toBe(0);
  });

  it("keeps the new value in the state when the write fails, and passes the failure on", async () => {
    const platform = await startedPlatform();
    const controller = createAppStore(platform).get(appSettingsControllerProvider);
    await controller.init(null);
    // Set after init, so that loading succeeds and only the setter's write fails.
    platform.keyValueStore.records.failWritesWith = new Error("disk full");
    await expect(controller.setBiometricsEnabled(true)).rejects.toThrow("disk full");
    // The state is replaced before the write is awaited, so the rejection does not undo it.
    expect(controller.state.biometricsEnabled).toBe(true);
  });

  it("fails init when the box cannot be read with the given cipher", async () => {
    const platform = await startedPlatform();
    const cipher = await createStoreCipher(new Uint8Array(32).fill(1));
    const controller = createAppStore(platform).get(appSettingsControllerProvider);
    await controller.init(cipher);
    await controller.setThemeMode("light");
    const restarted = await restart(platform);
    await expect(createAppStore(restarted).get(appSettingsControllerProvider).init(null)).rejects.toThrow();
  });
});

describe("settings atoms", () => {
  it("notify theme-mode watchers only when the theme mode changes", async () => {
    const store = createAppStore(await startedPlatform());
    const controller = store.get(appSettingsControllerProvider);
    const modes: string[] = [];
    const states: AppSettingsState[] = [];
    // Subscribing mounts the atom, which adds the listener to the controller; changes made before
    // this point would not be recorded.
    store.sub(themeModeProvider, () => modes.push(store.get(themeModeProvider)));
    store.sub(appSettingsStateProvider, () => states.push(store.get(appSettingsStateProvider)));

    await controller.setBiometricsEnabled(true);
    await controller.setThemeMode("dark");
    await controller.setThemeMode("dark");

    expect(modes).toEqual(["dark"]);
    // Each setter call makes a new state object, so setting "dark" twice gives two entries here.
    // The theme mode is compared as a string, so it notifies once, and the biometric change not at
    // all.
    expect(states.map((s) => [s.themeMode, s.biometricsEnabled])).toEqual([
      ["system", true],
      ["dark", true],
      ["dark", true],
    ]);
  });
});
