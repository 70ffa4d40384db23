/*
 * Checks the enrolment request from end to end: built by the wizard's rules, sent by the real
 * repository and API client, and answered by an in-process test service. The fetch function handed
 * to signedOutRepository decides the outcome, being either the service's own handler or one that
 * throws. Failures travel back the same way and end in enrollmentFailureText, so the tests compare
 * the sentence a user would read.
 */
import { testStandin } from "../../../standin/test_support";
import { ApiClient } from "../../core/network/api_client";
import { MobileRepository } from "../../core/network/mobile_repository";
import { currentIdToken } from "../../core/network/network_providers";
import { TransportFailure } from "../../core/network/transport_failure";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import {
  buildEnrollmentRequest,
  enrollmentFailureText,
  type EnrollmentFields,
} from "./guard_enrollment_rules";

// The wizard's request, sent by the repository with nobody signed in, as the stand-in receives it.

const fields: EnrollmentFields = {
  firstName: " Anu",
  lastName: "Mathew ",
  phone: "9876543210",
  email: " ",
  gender: "Female",
  district: "Thrissur",
  idProofType: "Aadhar Card",
  idNumber: " 123456789012 ",
};

/**
 * The auth holds no accounts, so nobody is signed in. Every request goes to the given fetch, so
 * the base URL only completes the request's address and no connection is opened.
 */
function signedOutRepository(fetch: (request: Request) => Promise<Response>) {
  const auth = new MemoryFirebaseAuth([]);
  const apiClient = new ApiClient({
    baseUrl: "http://127.0.0.1:8787",
    getIdToken: () => currentIdToken(auth),
    fetch,
  });
  return new MobileRepository({ apiClient, auth, logger: new MemoryLogger(), now: () => new Date() });
}

describe("the enrolment destination", () => {
  it("takes the wizard's request without a session and keeps it as sent", async () => {
    const t = testStandin();
    const repository = signedOutRepository(async (request) => t.standin.app.fetch(request));
    await repository.submitGuardEnrollment(buildEnrollmentRequest(fields));
    // Reads back what the service stored instead of relying on its answer to the submission.
    const state = await t.json<{ enrollmentRequests: Array<Record<string, unknown>> }>(
      "/__control/state/enrollmentRequests",
    );
    // The list must hold exactly one request, while objectContaining leaves room for fields the
    // service adds itself.
    expect(state.body.enrollmentRequests).toEqual([
      expect.objectContaining({
        firstName: "Anu",
        lastName: "Mathew",
        phone: "9876543210",
        email: "",
        gender: "Female",
        district: "Thrissur",
        idProofType: "Aadhar Card",
        idProofNumber: "123456789012",
      }),
    ]);
  });

  it("turns a refusal into the service's own sentence", async () => {
    const t = testStandin();
    const repository = signedOutRepository(async (request) => t.standin.app.fetch(request));
    // The district is replaced after the build, since buildEnrollmentRequest copies it unchecked
    // and the refusal has to come from the service. The catch turns the rejection into a value;
    // had the submission succeeded, the sentence below would not match.
    const failure = await repository
      .submitGuardEnrollment({ ...buildEnrollmentRequest(fields), district: "Mysuru" })
      .catch((e: unknown) => e);
    expect(enrollmentFailureText(failure)).toBe(
      "Failed to submit enrollment: Choose a district from the list.",
    );
  });

  it("passes an unreachable service through, so the wizard names the connection", async () => {
    const repository = signedOutRepository(async () => {
      // A TypeError is what fetch rejects with when the network fails.
      throw new TypeError("Failed to fetch");
    });
    const failure = await repository
      .submitGuardEnrollment(buildEnrollmentRequest(fields))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(enrollmentFailureText(failure)).toBe(
      "Failed to submit enrollment: No internet connection. Please turn on Wi-Fi or Mobile Data.",
    );
  });
});
