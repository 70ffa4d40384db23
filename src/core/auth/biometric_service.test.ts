/*
 * Drives BiometricService against an in-memory platform and checks both its answers and what it
 * asked. Prompt results are queued with answerNext, while capability answers are passed to the
 * constructor of MemoryBiometric. The recorded prompts, questions and log lines then show which
 * path the service took to its true or false.
 */
import { describe, expect, it } from "vitest";
import { BiometricError } from "../../platform/biometric";
import { MemoryBiometric } from "../../platform/memory/memory_biometric";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { BiometricService, gateUnlockReason, signInReason } from "./biometric_service";

function setUp(biometric = new MemoryBiometric()) {
  const logger = new MemoryLogger();
  return { biometric, logger, service: new BiometricService(biometric, logger) };
}

describe("BiometricService.authenticate", () => {
  it("prompts with the reason, accepting the device credential, as a sensitive transaction", async () => {
    const { service, biometric } = setUp();
    biometric.answerNext(true);
    expect(await service.authenticate(gateUnlockReason)).toBe(true);
    // The whole list is compared, so a second prompt or a changed option fails here too.
    expect(biometric.prompts).toEqual([
      {
        reason: "Authenticate to access your duty workspace",
        allowDeviceCredential: true,
        confirmationRequired: true,
      },
    ]);
    expect(signInReason("Ravi Kumar")).toBe("Authenticate to sign in as Ravi Kumar");
  });

  it.each([
    ["the user cancels", false, []],
    [
      "the platform cannot check",
      new BiometricError("biometryLockout", "Too many attempts"),
      ["Biometric auth PlatformException: Too many attempts"],
    ],
    ["anything else fails", new Error("bridge gone"), ["Biometric auth error: bridge gone"]],
  ])("answers false without throwing when %s", async (_case, answer, lines) => {
    const { service, biometric, logger } = setUp();
    biometric.answerNext(answer);
    // A cancel is a plain false and logs nothing; a BiometricError logs its own message, and
    // another error goes through errorText.
    expect(await service.authenticate("why")).toBe(false);
    expect(logger.lines).toEqual(lines);
  });
});

describe("BiometricService capabilities", () => {
  // The last column is the order of the platform calls: a true from canCheckBiometrics settles the
  // answer, so isDeviceSupported is asked only after a false.
  it.each([
    [true, false, true, ["canCheckBiometrics"]],
    [false, true, true, ["canCheckBiometrics", "isDeviceSupported"]],
    [false, false, false, ["canCheckBiometrics", "isDeviceSupported"]],
  ])(
    "biometrics %s, device support %s: canAuthenticate is %s",
    async (canCheck, supported, expected, asked) => {
      const { service, biometric } = setUp(
        new MemoryBiometric({ canCheckBiometrics: canCheck, deviceSupported: supported }),
      );
      expect(await service.canAuthenticate()).toBe(expected);
      expect(biometric.questions).toEqual(asked);
    },
  );

  it("a device that cannot say counts as one that cannot authenticate", async () => {
    // Unlike the table above, no capability answers are given here, and both methods must still
    // resolve to false rather than reject.
    const { service } = setUp(new MemoryBiometric());
    expect(await service.isSupported()).toBe(false);
    expect(await service.canAuthenticate()).toBe(false);
  });
});
