import { isJsonObject } from "../models/json_reader";
import { FirebaseAuthError } from "../../platform/firebase_auth";
import { TransportFailure } from "./transport_failure";

/** A reply that decoded to something other than a JSON object where one was required. */
export class UnexpectedResponseFormatError extends TypeError {
  override readonly name = "UnexpectedResponseFormatError";

  constructor() {
    super("Unexpected response format from server");
  }
}

const invalidCredentials = "Invalid email or password.";

const firebaseMessages: Readonly<Record<string, string>> = {
  "invalid-credential": invalidCredentials,
  "wrong-password": invalidCredentials,
  "user-not-found": invalidCredentials,
  "user-disabled": "This account has been disabled. Please contact support.",
  "too-many-requests": "Too many login attempts. Please wait and try again.",
  "network-request-failed": "Network error while contacting Firebase. Please check the connection.",
};

/** The user's sentence for a failure of Firebase Authentication. */
export function extractFirebaseAuthError(error: FirebaseAuthError): string {
  if (Object.hasOwn(firebaseMessages, error.code)) return firebaseMessages[error.code] ?? "";
  const own = error.message.trim();
  return own !== "" ? own : "Could not sign in. Please try again.";
}

/** The service's own explanation in a rejected reply's body ("error", else "message"), if any. */
function serviceText(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const error = body.error;
  // A structured "error" means the body is not in the shape we read; "message" is not consulted.
  const text = error !== undefined && error !== null ? error : body.message;
  if (typeof text !== "string" || text.trim() === "") return undefined;
  return text.trim();
}

/** The user-facing message of any error that a repository call caught. */
export function extractApiError(error: unknown): string {
  if (error instanceof FirebaseAuthError) return extractFirebaseAuthError(error);
  if (error instanceof TransportFailure) {
    const fromBody = serviceText(error.reply?.body);
    if (fromBody !== undefined) return fromBody;
    if (error.description.trim() !== "") return error.description.trim();
  }
  const text = error instanceof Error ? error.message : String(error);
  return text.replace("Exception: ", "");
}
