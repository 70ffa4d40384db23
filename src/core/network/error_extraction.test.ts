/*
 * Feeds extractApiError one error at a time and compares the sentence it returns. The first table
 * walks its order of choice: the reply's body, then the failure's description, then the plain
 * message. The second covers Firebase codes, where a known code wins over the error's own text.
 */
import { describe, expect, it } from "vitest";
import { FirebaseAuthError } from "../../platform/firebase_auth";
import { extractApiError, UnexpectedResponseFormatError } from "./error_extraction";
import { TransportFailure } from "./transport_failure";

/**
 * The description has a default so that rows whose body yields no text can name the sentence they
 * fall back to.
 */
const rejected = (body: unknown, description = "Request failed with status code 400.") =>
  new TransportFailure("badResponse", description, { status: 400, body });

describe("extractApiError", () => {
  // A non-null "error" shuts "message" out even when it is unusable: with error 17 and message "m"
  // the result is the description, not "m".
  it.each<[string, unknown, string]>([
    ["the body's error, trimmed", rejected({ error: "  Invalid PIN  ", message: "m" }), "Invalid PIN"],
    ["the message when error is null", rejected({ error: null, message: "Use your new PIN" }), "Use your new PIN"],
    ["the message when error is absent", rejected({ message: " Locked " }), "Locked"],
    ["the description when error is a number", rejected({ error: 17, message: "m" }), "Request failed with status code 400."],
    ["the description when error is blank", rejected({ error: "  ", message: "m" }), "Request failed with status code 400."],
    ["the description for a text body", rejected("<html>"), "Request failed with status code 400."],
    ["a transport failure's description", new TransportFailure("connectionError", " Could not connect. "), "Could not connect."],
    ["a plain error without its Exception: prefix", new Error("Exception: Not allowed"), "Not allowed"],
    ["the unexpected reply text", new UnexpectedResponseFormatError(), "Unexpected response format from server"],
  ])("gives %s", (_label, error, text) => {
    expect(extractApiError(error)).toBe(text);
  });

  // Codes outside the message table show the error's trimmed text, and a blank text such as "   "
  // ends at the general sign-in sentence.
  it.each<[string, string, string]>([
    ["invalid-credential", "", "Invalid email or password."],
    ["wrong-password", "x", "Invalid email or password."],
    ["user-not-found", "x", "Invalid email or password."],
    ["user-disabled", "x", "This account has been disabled. Please contact support."],
    ["too-many-requests", "x", "Too many login attempts. Please wait and try again."],
    ["network-request-failed", "x", "Network error while contacting Firebase. Please check the connection."],
    ["operation-not-allowed", "  Firebase: Error (auth/operation-not-allowed).  ", "Firebase: Error (auth/operation-not-allowed)."],
    ["internal-error", "   ", "Could not sign in. Please try again."],
  ])("reads Firebase code %s", (code, message, text) => {
    expect(extractApiError(new FirebaseAuthError(code, message))).toBe(text);
  });
});
