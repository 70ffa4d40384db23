/*
 * Picks the user's sentence along two paths. A TransportFailure is read by its kind or, when a
 * request was rejected, by its status first and the body's message second; anything else is read
 * by its own text. The tables hold the fixed sentences, and no state is kept between calls.
 */
import { isJsonObject } from "../models/json_reader";
import { TransportFailure, type TransportFailureKind } from "./transport_failure";

const networkTimeout = "Network timeout. Please check your internet connection.";
const unexpectedNetworkError = "Unexpected network error. Please try again.";

/**
 * Leaving out only "badResponse" makes the compiler demand a sentence here whenever a new kind is
 * added.
 */
const kindTexts: Record<Exclude<TransportFailureKind, "badResponse">, string> = {
  connectionTimeout: networkTimeout,
  sendTimeout: networkTimeout,
  receiveTimeout: networkTimeout,
  badCertificate: unexpectedNetworkError,
  cancelled: unexpectedNetworkError,
  connectionError: "No internet connection. Please turn on Wi-Fi or Mobile Data.",
  unclassified: unexpectedNetworkError,
};

/**
 * A status listed here hides the service's own message: adding 422 would stop "Shift closed" from
 * reaching the user.
 */
const statusTexts: Readonly<Record<number, string>> = {
  401: "Session expired. Please login again.",
  403: "Access denied. You do not have permission for this action.",
  404: "Requested information not found.",
  500: "Server error. Our team is looking into it.",
};

/** The text form of any JSON value, as a message field may hold one. */
function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  // An object or array is shown as its JSON, for example {"a":1}. The caller has already ruled out
  // undefined and null.
  return JSON.stringify(value);
}

function badResponseText(failure: TransportFailure): string {
  const status = failure.reply?.status;
  if (status !== undefined) {
    const byStatus = statusTexts[status];
    if (byStatus) return byStatus;
  }
  const body = failure.reply?.body;
  // A "message" that is null says nothing; the status sentence serves the user better than "null".
  if (isJsonObject(body) && body.message !== undefined && body.message !== null) {
    const message = jsonText(body.message);
    // The whole message is replaced, so the detail in "INVALID Attendance: outside" is dropped.
    if (message.toLowerCase().includes("invalid attendance")) {
      return "Invalid attendance. Please ensure you are at the correct site.";
    }
    return message;
  }
  return `Something went wrong (Error ${status ?? "null"}).`;
}

function errorOwnText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Turns any error that reaches a screen into one sentence for the user. */
export const VornError = {
  parse(error: unknown): string {
    if (error instanceof TransportFailure) {
      return error.kind === "badResponse" ? badResponseText(error) : kindTexts[error.kind];
    }
    const text = errorOwnText(error);
    const lower = text.toLowerCase();
    // Location is tested before camera, so a text that mentions both gets the location sentence.
    if (lower.includes("location permission")) return "Location permission denied. Please enable it in settings.";
    if (lower.includes("camera")) return "Camera access is required. Please check your permissions.";
    // Only the first "Exception: " is removed: "Exception: Shift not found  " becomes "Shift not
    // found".
    return text.replace("Exception: ", "").trim();
  },
};
