import { PostTimeoutError, type JsonPoster, type JsonPostRequest, type PostReply } from "../tracking_host";

function decode(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A JSON POST over `fetch`, for a context of its own (the tracking worker), apart from the app's
 * REST client. The time limit covers the whole exchange, reply body included.
 */
export class FetchJsonPoster implements JsonPoster {
  private readonly fetchFn: typeof fetch;

  constructor(options: { fetch?: typeof fetch } = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async post(request: JsonPostRequest): Promise<PostReply> {
    const controller = new AbortController();
    let timedOut = false;
    // A timer of this context rather than AbortSignal.timeout, so test clocks drive it too.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeLimitMs);
    try {
      const response = await this.fetchFn(request.url, {
        method: "POST",
        headers: request.headers,
        body: JSON.stringify(request.body),
        signal: controller.signal,
      });
      const text = await response.text();
      return { status: response.status, body: decode(text) };
    } catch (error) {
      if (timedOut) throw new PostTimeoutError(`Request timed out after ${request.timeLimitMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
