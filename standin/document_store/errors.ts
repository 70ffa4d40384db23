/**
 * Gives refusals and failures one shape: a code from a closed set, a message, and the HTTP status
 * looked up from that code. Code that catches an arbitrary error passes it through asFailure and
 * can then read both.
 */
export type FailureCode =
  | "not-found"
  | "permission-denied"
  | "unauthenticated"
  | "invalid-argument"
  | "failed-precondition"
  | "unknown";

const statusByCode: Record<FailureCode, 400 | 401 | 403 | 404 | 409 | 500> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "failed-precondition": 409,
  unknown: 500,
};

/** A refused or failed call, with the code the app's adapter maps back to its own error. */
export class StoreFailure extends Error {
  override readonly name = "StoreFailure";

  constructor(
    readonly code: FailureCode,
    message: string,
  ) {
    super(message);
  }

  get status(): 400 | 401 | 403 | 404 | 409 | 500 {
    return statusByCode[this.code];
  }
}

export function asFailure(error: unknown): StoreFailure {
  // Returned unchanged to keep its code; wrapping it would turn a 403 into a 500.
  if (error instanceof StoreFailure) return error;
  return new StoreFailure("unknown", error instanceof Error ? error.message : String(error));
}
