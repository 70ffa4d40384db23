import { describe, expect, it } from "vitest";
import { testStandin } from "../../../standin/test_support";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { ApiClient } from "./api_client";
import { guardPhotoPathRefused, MobileRepository } from "./mobile_repository";
import { currentIdToken } from "./network_providers";
import { TransportFailure } from "./transport_failure";

// The guard portal's photo upload, against the stand-in: the path is checked on the device before
// anything is sent, and every failure after that reaches the caller as the transport failure it is.

const jpeg = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 9))}`;

async function raviRepository(fetchOverride?: (request: Request) => Promise<Response>) {
  const t = testStandin();
  const idToken = await t.guardToken("VORN/2026/0001", "1234");
  const auth = new MemoryFirebaseAuth([{ uid: "uid-guard-ravi", idToken }]);
  auth.setCurrentUser("uid-guard-ravi");
  const sent: string[] = [];
  const apiClient = new ApiClient({
    baseUrl: "http://127.0.0.1:8787",
    getIdToken: () => currentIdToken(auth),
    fetch: async (request) => {
      // Noted before the reply is made, so a request that then fails is still counted.
      sent.push(new URL(request.url).pathname);
      return fetchOverride ? fetchOverride(request) : t.standin.app.fetch(request);
    },
  });
  const repository = new MobileRepository({
    apiClient,
    auth,
    logger: new MemoryLogger(),
    now: () => new Date(),
  });
  return { repository, t, sent };
}

describe("MobileRepository.uploadGuardPhoto", () => {
  it("stores a patrol proof under the guard's employee ID and answers with its URL", async () => {
    const { repository, t } = await raviRepository();
    const reply = await repository.uploadGuardPhoto(jpeg, "patrol/VORN/2026/0001/1773117000000.jpg");
    expect(reply.url).toMatch(/\/uploads\/patrol\/VORN\/2026\/0001\/1773117000000\.jpg\?token=/);
    // The employee ID itself contains slashes, so it fills three segments of the stored key.
    expect(t.standin.state.uploads.get("patrol/VORN/2026/0001/1773117000000.jpg")?.uploadedBy).toBe(
      "uid-guard-ravi",
    );
  });

  it.each([
    "patrol//1.jpg",
    "patrol/VORN/../0002/1.jpg",
    "patrol/./1.jpg",
    "/patrol/VORN/2026/0001/1.jpg",
    "patrol\\VORN\\2026\\0001\\1.jpg",
    "",
  ])("refuses %j before sending anything", async (path) => {
    const { repository, sent } = await raviRepository();
    await expect(repository.uploadGuardPhoto(jpeg, path)).rejects.toThrow(guardPhotoPathRefused);
    expect(sent).toEqual([]);
  });

  it("passes the service's refusal of another guard's folder on as the transport failure", async () => {
    const { repository } = await raviRepository();
    // Turns the rejection into a value for two checks; an unexpected success would yield the reply
    // and fail the first of them.
    const failure = await repository
      .uploadGuardPhoto(jpeg, "patrol/VORN/2026/0002/1.jpg")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind: "badResponse", status: 403 });
  });

  it("passes a connection failure on unchanged, so the caller can queue the photo", async () => {
    // A TypeError is how fetch reports a network failure, and ApiClient classifies it as
    // connectionError.
    const { repository } = await raviRepository(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(repository.uploadGuardPhoto(jpeg, "patrol/VORN/2026/0001/1.jpg")).rejects.toMatchObject({
      name: "TransportFailure",
      kind: "connectionError",
    });
  });
});
