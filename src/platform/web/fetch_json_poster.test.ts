/*
 * Exercises FetchJsonPoster with a mocked fetch: what it sends, how it decodes replies, and how it
 * tells its own time limit from a network failure. Only the time-out test uses a fake clock, which
 * is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchJsonPoster } from "./fetch_json_poster";

afterEach(() => {
  vi.useRealTimers();
});

const request = {
  url: "http://127.0.0.1:8787/api/guard/tracking/heartbeat",
  body: { employeeId: "EMP-42", heartbeatCount: 3 },
  headers: { "Content-Type": "application/json", Authorization: "Bearer t" },
  timeLimitMs: 15_000,
};

describe("FetchJsonPoster", () => {
  // The three replies take the three ways through decoding: text that parses becomes an object,
  // text that is not JSON stays a string, and an empty body becomes null. A 401 resolves like a
  // 200, since the status is left to the caller.
  it.each([
    { name: "a JSON reply", reply: new Response('{"ok":true}', { status: 200 }), status: 200, body: { ok: true } },
    { name: "a text reply", reply: new Response("Unauthorized", { status: 401 }), status: 401, body: "Unauthorized" },
    { name: "an empty reply", reply: new Response(null, { status: 204 }), status: 204, body: null },
  ])("posts the JSON body and answers status and body for $name", async ({ reply, status, body }) => {
    const fetch = vi.fn<typeof globalThis.fetch>().mockResolvedValue(reply);
    const poster = new FetchJsonPoster({ fetch });
    await expect(poster.post(request)).resolves.toEqual({ status, body });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe(request.url);
    expect(init).toMatchObject({ method: "POST", headers: request.headers, body: '{"employeeId":"EMP-42","heartbeatCount":3}' });
  });

  it("gives up after its time limit with a time-out of its own", async () => {
    vi.useFakeTimers();
    const fetch = vi.fn<typeof globalThis.fetch>(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // This fetch never settles by itself. It rejects only when the poster's timer aborts the
          // signal, and the AbortError must then come out as a PostTimeoutError.
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    // The expectation is attached before the clock advances, so the rejection already has a
    // handler when it happens.
    const outcome = expect(new FetchJsonPoster({ fetch }).post(request)).rejects.toMatchObject({
      name: "PostTimeoutError",
      message: "Request timed out after 15000 ms",
    });
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  it("passes a network failure through", async () => {
    const fetch = vi.fn<typeof globalThis.fetch>().mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(new FetchJsonPoster({ fetch }).post(request)).rejects.toThrow("Failed to fetch");
  });
});
