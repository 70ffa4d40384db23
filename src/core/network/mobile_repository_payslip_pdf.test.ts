/*
 * Runs the payslip download through the repository and API client, with only the network answer
 * replaced. Each test hands setup a function that produces the reply, then checks what the caller
 * receives and which requests were sent. The cases separate ids refused before sending, replies
 * that arrive but cannot be used, and connections that fail outright.
 */
import { describe, expect, it } from "vitest";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { ApiClient } from "./api_client";
import { MobileRepository } from "./mobile_repository";
import { currentIdToken } from "./network_providers";
import { TransportFailure } from "./transport_failure";

// "%PDF-" then bytes that a text decoding would mangle.
const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x0a, 0xff, 0x00, 0x80, 0xe2, 0x9c]);

function setup(answer: (request: Request) => Response | Promise<Response>) {
  const requests: Request[] = [];
  const auth = new MemoryFirebaseAuth([{ uid: "g1", idToken: "id-g1", claims: { role: "guard" } }]);
  auth.setCurrentUser("g1");
  const apiClient = new ApiClient({
    baseUrl: "http://api.test",
    getIdToken: () => currentIdToken(auth),
    fetch: async (request) => {
      // Recorded before the answer runs, so a request whose answer rejects is still counted.
      requests.push(request);
      return answer(request);
    },
  });
  const repository = new MobileRepository({ apiClient, auth, logger: new MemoryLogger(), now: () => new Date() });
  return { repository, requests };
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown in the first handler, this is not caught by the second handler of the same then, so
      // an unexpected success rejects the returned promise and fails the test.
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describe("fetchPayslipPdf", () => {
  it("downloads the bytes untouched, with the token in the header and never in the URL", async () => {
    const { repository, requests } = setup(() => new Response(pdfBytes, { headers: { "content-type": "application/pdf" } }));

    const bytes = await repository.fetchPayslipPdf("ps-g1/m1");

    expect(Array.from(bytes)).toEqual(Array.from(pdfBytes));
    const [request] = requests;
    // The slash inside the id has to become %2F; left raw, ps-g1/m1 would add a path segment.
    expect(request?.url).toBe("http://api.test/api/guard/payslips/ps-g1%2Fm1/payslip");
    expect(request?.headers.get("authorization")).toBe("Bearer id-g1");
    expect(request?.url).not.toContain("id-g1");
  });

  // Percent-encoding leaves dots alone and URL parsing resolves them, so payslips/../payslip would
  // turn into /api/guard/payslip. Such ids have to be stopped before a URL is built.
  it.each(["", " ", ".", ".."])("refuses the id %j without a request", async (id) => {
    const { repository, requests } = setup(() => new Response(pdfBytes));
    await expect(repository.fetchPayslipPdf(id)).rejects.toThrow("This payslip cannot be opened.");
    expect(requests).toHaveLength(0);
  });

  it.each([
    ["a page that is not a PDF", () => new Response("<html>Sign in to the Wi-Fi</html>", { headers: { "content-type": "text/html" } }), "Unexpected response format from server"],
    ["an empty reply", () => new Response(null, { status: 200 }), "Unexpected response format from server"],
    ["someone else's payslip", () => Response.json({ error: "Payslip not found." }, { status: 404 }), "Payslip not found."],
  ])("turns %s into the user's sentence", async (_what, reply, message) => {
    const { repository } = setup(reply);
    const error = await rejection(repository.fetchPayslipPdf("ps-1"));
    expect(error).toBeInstanceOf(Error);
    // A reply that did arrive ends as an ordinary error with a displayable message;
    // TransportFailure is expected only in the connection case below.
    expect(error).not.toBeInstanceOf(TransportFailure);
    expect((error as Error).message).toBe(message);
  });

  it("passes a connection failure through unchanged", async () => {
    const { repository } = setup(() => Promise.reject(new TypeError("Failed to fetch")));
    const error = await rejection(repository.fetchPayslipPdf("ps-1"));
    expect(error).toBeInstanceOf(TransportFailure);
    expect((error as TransportFailure).kind).toBe("connectionError");
  });
});
