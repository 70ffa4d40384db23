import { atom } from "jotai";
import { platformProvider } from "../platform_provider";
import { errorText } from "../utils/errors";
import { BiometricError, type Biometric } from "../../platform/biometric";
import type { Logger } from "../../platform/logger";
import { errorName } from "./biometric_credential_store";

/** The reason the auth gate gives when it locks the app. */
export const gateUnlockReason = "Authenticate to access your duty workspace";

/** The reason the sign-in screen gives before using an account's stored secret. */
export function signInReason(displayName: string): string {
  return `Authenticate to sign in as ${displayName}`;
}

/** Fingerprint, face or device-credential checks by the operating system. Never throws. */
export class BiometricService {
  constructor(
    private readonly biometric: Biometric,
    private readonly logger: Logger,
  ) {}

  /** True when the user authenticated; false when they cancelled, failed, or the platform could not ask. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return await this.biometric.authenticate({
        reason,
        allowDeviceCredential: true,
        confirmationRequired: true,
      });
    } catch (error) {
      if (error instanceof BiometricError) {
        this.logger.log(`Biometric auth PlatformException: ${error.message}`);
      } else {
        this.logger.log(`Biometric auth error: ${errorText(error)}`);
      }
      return false;
    }
  }

  /** True when the device can check biometrics, or failing that supports local authentication at all. */
  async canAuthenticate(): Promise<boolean> {
    return this.ask(
      async () => (await this.biometric.canCheckBiometrics()) || (await this.biometric.isDeviceSupported()),
    );
  }

  /** True when the device supports local authentication. */
  async isSupported(): Promise<boolean> {
    return this.ask(() => this.biometric.isDeviceSupported());
  }

  private async ask(question: () => Promise<boolean>): Promise<boolean> {
    try {
      return await question();
    } catch (error) {
      // A device that cannot say whether it can authenticate is treated as one that cannot.
      this.logger.log(`Biometric capability check failed: ${errorName(error)}`);
      return false;
    }
  }
}

export const biometricServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new BiometricService(platform.biometric, platform.logger);
});
