// Local authentication by the operating system: a fingerprint, face or device-credential check.

/** How the prompt behaves; the reason is the only text the app sets. */
export interface BiometricPrompt {
  /** Shown in the system dialog as the reason for asking. */
  readonly reason: string;
  /** The device PIN, pattern or password are accepted as well as biometrics. */
  readonly allowDeviceCredential: boolean;
  /** A sensitive transaction: the system may ask for an explicit confirmation after a face match. */
  readonly confirmationRequired: boolean;
}

/**
 * The platform could not run the check at all (no hardware, nothing enrolled, locked out, not
 * available in this browser). A user who cancels or fails the check is not an error: that is a
 * false answer of `authenticate`.
 */
export class BiometricError extends Error {
  override readonly name = "BiometricError";

  constructor(
    /** The platform's code ("biometryNotAvailable", "biometryLockout", "unsupported", ...). */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Biometric {
  /** True when the device can check biometrics now: hardware present and something enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** True when the device supports local authentication at all (biometrics or a device credential). */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Shows the system prompt with the platform's own error dialogs. It is not kept across the app
   * leaving the foreground. Resolves true when the user authenticated, false when they cancelled or
   * failed; rejects with BiometricError when the platform cannot run the check.
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
