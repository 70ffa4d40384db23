import { atom } from "jotai";
import { platformProvider } from "../../core/platform_provider";
import type { KeyValueBox, KeyValueStore, StoreCipher } from "../../platform/key_value_store";
import type { Logger } from "../../platform/logger";

export type ThemeMode = "system" | "light" | "dark";

export const themeModes: readonly ThemeMode[] = ["system", "light", "dark"];

export const appSettingsBoxName = "app_settings";
export const themeModeKey = "theme_mode";
export const biometricsEnabledKey = "biometrics_enabled";

/** The two user settings kept on the device. Immutable: every change makes a new state. */
export class AppSettingsState {
  constructor(
    readonly themeMode: ThemeMode = "system",
    readonly biometricsEnabled: boolean = false,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new AppSettingsState();

  copyWith(changes: { themeMode?: ThemeMode; biometricsEnabled?: boolean }): AppSettingsState {
    return new AppSettingsState(
      changes.themeMode ?? this.themeMode,
      changes.biometricsEnabled ?? this.biometricsEnabled,
    );
  }
}

/** Only the exact lower-case names choose a mode; anything else (or nothing) follows the system. */
export function readThemeMode(stored: unknown): ThemeMode {
  return stored === "light" || stored === "dark" ? stored : "system";
}

/**
 * The stored switch when it is a boolean. Anything else reads as off: a damaged record must not
 * stop the app from starting, and off is the safe side (the user can switch it on again).
 */
export function readBiometricsEnabled(stored: unknown): boolean {
  return stored === true;
}

export function readAppSettings(box: KeyValueBox): AppSettingsState {
  return new AppSettingsState(readThemeMode(box.get(themeModeKey)), readBiometricsEnabled(box.get(biometricsEnabledKey)));
}

/**
 * Holds the settings and writes every change back to the "app_settings" box. The state changes
 * before the write, so screens react at once even when the write is slow or fails; a failed write
 * reaches the caller, and the next start reads what was stored.
 */
export class AppSettingsController {
  private current: AppSettingsState = AppSettingsState.defaults;
  private box: KeyValueBox | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly logger: Logger,
  ) {
    const open = keyValueStore.box(appSettingsBoxName);
    if (open) this.load(open);
  }

  get state(): AppSettingsState {
    return this.current;
  }

  /** Listeners are told after every change of the state; returns the function that removes one. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the box with the storage cipher (or plain without one) and loads what it holds. */
  async init(cipher: StoreCipher | null): Promise<void> {
    const box = await this.keyValueStore.openBox(appSettingsBoxName, cipher);
    this.load(box);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.replace(this.current.copyWith({ themeMode: mode }));
    await this.box?.put(themeModeKey, mode);
  }

  async setBiometricsEnabled(enabled: boolean): Promise<void> {
    this.replace(this.current.copyWith({ biometricsEnabled: enabled }));
    await this.box?.put(biometricsEnabledKey, enabled);
  }

  private load(box: KeyValueBox): void {
    this.box = box;
    const stored = box.get(biometricsEnabledKey);
    if (stored !== undefined && typeof stored !== "boolean") {
      this.logger.log("AppSettings: stored biometrics_enabled is not a boolean; reading it as off");
    }
    this.replace(readAppSettings(box));
  }

  private replace(next: AppSettingsState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The settings controller; it lives for the life of the app. */
export const appSettingsControllerProvider = atom((get) => {
  const platform = get(platformProvider);
  return new AppSettingsController(platform.keyValueStore, platform.logger);
});

const settingsVersion = atom(0);

/**
 * The current settings for components: follows the controller while watched. Code outside React
 * reads `store.get(appSettingsControllerProvider).state`, which is always current.
 */
export const appSettingsStateProvider = atom(
  (get) => {
    get(settingsVersion);
    return get(appSettingsControllerProvider).state;
  },
  (get, set) => {
    const controller = get(appSettingsControllerProvider);
    const refresh = () => set(settingsVersion, (version) => version + 1);
    const stop = controller.addListener(refresh);
    // The state may have changed between the first read and the subscription.
    if (get(appSettingsStateProvider) !== controller.state) refresh();
    return stop;
  },
);
appSettingsStateProvider.onMount = (subscribe) => subscribe();

/** Only the theme mode, so that a change of the biometric switch does not rebuild the root. */
export const themeModeProvider = atom((get) => get(appSettingsStateProvider).themeMode);

/** The biometric switch alone, for the auth gate. */
export const biometricsEnabledProvider = atom((get) => get(appSettingsStateProvider).biometricsEnabled);
