/** An operation called in a state where it cannot run (a store that was never opened). */
export class StateError extends Error {
  override name = "StateError";
}

/** The text of an error for log lines: its message, or its text form when it is not an Error. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
