import { guardIdentityPayload } from "../../core/network/session_rules";

/** The route of the guard's first-time PIN set-up. */
export const guardSetupRoute = "/login/guard/setup";

/**
 * The PIN set-up path for what the guard typed: one query parameter, "phoneNumber" or
 * "employeeId", holding the trimmed text as typed (separators kept), or none when nothing was
 * typed. The split is the repository's own, so the set-up receives the identifier under the same
 * name that the PIN-status look-up sent it.
 */
export function guardSetupPath(identifier: string): string {
  const trimmed = identifier.trim();
  if (trimmed === "") return guardSetupRoute;
  const [name, value] = Object.entries(guardIdentityPayload(trimmed))[0] as [string, string];
  return `${guardSetupRoute}?${name}=${encodeURIComponent(value)}`;
}

export const roleLoginTexts = {
  notFound: "No employee was found for those details.",
  storedSecretMissing: "Stored credentials not found. Please enter your password manually.",
  biometricFailed: "Biometric login failed: ",
  setUpPin: "Set up PIN for first-time login",
  forgotPin: "Forgot PIN?",
  recentAccounts: "RECENT ACCOUNTS",
  rememberBiometric: "Enable biometric login for next time",
  footer: "Secured by VORN Core Services",
} as const;
