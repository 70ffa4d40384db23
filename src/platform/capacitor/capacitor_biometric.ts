import { Capacitor } from "@capacitor/core";
import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  type CheckBiometryResult,
} from "@aparajita/capacitor-biometric-auth";
import { BiometricError, type Biometric, type BiometricPrompt } from "../biometric";

// Answers that mean "the user did not pass", not "the platform failed": the prompt simply ends false.
const notPassed: ReadonlySet<string> = new Set([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

/**
 * The device's biometric prompt (BiometricPrompt on Android). The plugin's browser fallback fakes a
 * check with confirm() dialogs, so in a desktop browser this adapter never calls it: the device
 * reports that it cannot authenticate, and a prompt fails as unsupported.
 */
export class CapacitorBiometric implements Biometric {
  constructor(private readonly native: boolean = Capacitor.isNativePlatform()) {}

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.check())?.isAvailable ?? false;
  }

  async isDeviceSupported(): Promise<boolean> {
    const result = await this.check();
    return result !== null && (result.isAvailable || result.deviceIsSecure);
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    if (!this.native) {
      throw new BiometricError("unsupported", "Biometric authentication is not available in this browser");
    }
    try {
      // Only the reason is set: title, subtitle and buttons stay the system's own. The Android
      // prompt is dismissed when the app leaves the foreground and is not brought back.
      await BiometricAuth.authenticate({
        reason: prompt.reason,
        allowDeviceCredential: prompt.allowDeviceCredential,
        androidConfirmationRequired: prompt.confirmationRequired,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError) {
        if (notPassed.has(error.code)) return false;
        throw new BiometricError(error.code || "unknown", error.message);
      }
      throw error;
    }
  }

  private async check(): Promise<CheckBiometryResult | null> {
    if (!this.native) return null;
    return BiometricAuth.checkBiometry();
  }
}
