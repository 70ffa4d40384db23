/*
 * Checks the exact sentence VornError.parse returns for three groups of input: transport failures
 * decided by their kind, rejected requests decided by status and body, and other thrown values
 * decided by their text. The rows compare whole strings, so rewording a sentence in vorn_error.ts
 * means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { TransportFailure, type TransportFailureKind } from "./transport_failure";
import { VornError } from "./vorn_error";

/**
 * A rejected request with a reply. The description "d" appears in no expected sentence, so a row
 * fails if parse ever shows it.
 */
const rejected = (status: number, body: unknown) => new TransportFailure("badResponse", "d", { status, body });

describe("VornError.parse", () => {
  // These seven kinds are all but "badResponse", whose sentence depends on the reply and is tested
  // by the next table.
  it.each<[TransportFailureKind, string]>([
    ["connectionTimeout", "Network timeout. Please check your internet connection."],
    ["sendTimeout", "Network timeout. Please check your internet connection."],
    ["receiveTimeout", "Network timeout. Please check your internet connection."],
    ["badCertificate", "Unexpected network error. Please try again."],
    ["cancelled", "Unexpected network error. Please try again."],
    ["connectionError", "No internet connection. Please turn on Wi-Fi or Mobile Data."],
    ["unclassified", "Unexpected network error. Please try again."],
  ])("reads a %s failure", (kind, text) => {
    expect(VornError.parse(new TransportFailure(kind, "own description"))).toBe(text);
  });

  // The 401 and 500 rows carry a message and still expect the fixed sentence, so the status wins.
  // 422 and 409 have no fixed sentence, so there the message decides, and it keeps its outer
  // spaces.
  it.each<[string, TransportFailure, string]>([
    ["401", rejected(401, { message: "x" }), "Session expired. Please login again."],
    ["403", rejected(403, null), "Access denied. You do not have permission for this action."],
    ["404", rejected(404, null), "Requested information not found."],
    ["500 over its message", rejected(500, { message: "db down" }), "Server error. Our team is looking into it."],
    ["invalid attendance in any case", rejected(422, { message: "INVALID Attendance: outside" }), "Invalid attendance. Please ensure you are at the correct site."],
    ["a message as sent", rejected(422, { message: "  Shift closed " }), "  Shift closed "],
    ["a number message", rejected(409, { message: 42 }), "42"],
    ["no message", rejected(422, { error: "x" }), "Something went wrong (Error 422)."],
    ["a null message like no message", rejected(422, { message: null }), "Something went wrong (Error 422)."],
    ["a text body", rejected(502, "<html>"), "Something went wrong (Error 502)."],
    ["no reply", new TransportFailure("badResponse", "d"), "Something went wrong (Error null)."],
  ])("reads a rejected request: %s", (_label, failure, text) => {
    expect(VornError.parse(failure)).toBe(text);
  });

  // The third row names both the location permission and the camera, which pins the order of those
  // two checks.
  it.each<[unknown, string]>([
    [new Error("Exception: Shift not found  "), "Shift not found"],
    [new Error("The CAMERA is busy"), "Camera access is required. Please check your permissions."],
    [new Error("Location permission and camera refused"), "Location permission denied. Please enable it in settings."],
    [new Error("Guard login is only allowed for guard accounts."), "Guard login is only allowed for guard accounts."],
    ["plain text thrown", "plain text thrown"],
  ])("reads other errors by their text: %s", (error, text) => {
    expect(VornError.parse(error)).toBe(text);
  });
});
