import type { Biometric, BiometricPrompt } from "../biometric";

export interface MemoryBiometricOptions {
  readonly canCheckBiometrics?: boolean;
  readonly deviceSupported?: boolean;
}

/**
 * Local authentication for unit tests. Capabilities are set up front; each prompt takes the next
 * scripted answer (true, false, or an error to reject with). A question the test did not set up
 * throws instead of answering.
 */
export class MemoryBiometric implements Biometric {
  canCheck: boolean | undefined;
  deviceSupported: boolean | undefined;
  /** Every prompt shown, in order. */
  readonly prompts: BiometricPrompt[] = [];
  /** How often each capability was asked. */
  readonly questions: string[] = [];
  private readonly answers: (boolean | Error)[] = [];

  constructor(options: MemoryBiometricOptions = {}) {
    this.canCheck = options.canCheckBiometrics;
    this.deviceSupported = options.deviceSupported;
  }

  /** The next prompt resolves with `answer` (true: authenticated) or rejects with it when an error. */
  answerNext(answer: boolean | Error): this {
    this.answers.push(answer);
    return this;
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.questions.push("canCheckBiometrics");
    if (this.canCheck === undefined) throw new Error("MemoryBiometric: canCheckBiometrics not set up");
    return this.canCheck;
  }

  async isDeviceSupported(): Promise<boolean> {
    this.questions.push("isDeviceSupported");
    if (this.deviceSupported === undefined) throw new Error("MemoryBiometric: isDeviceSupported not set up");
    return this.deviceSupported;
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error("MemoryBiometric: no answer set up; call answerNext()");
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
