import { CapacitorHttp } from "@capacitor/core";
import { PostTimeoutError, type JsonPoster, type JsonPostRequest, type PostReply } from "../tracking_host";

/**
 * A JSON POST through Capacitor's native HTTP stack. The WebView throttles its own requests once
 * the app has been in the background for a while; the native stack keeps the tracking service's
 * posts going. The limit is enforced here too, since the native time-outs cover each phase, not the
 * whole exchange.
 */
export class CapacitorHttpJsonPoster implements JsonPoster {
  async post(request: JsonPostRequest): Promise<PostReply> {
    const exchange = CapacitorHttp.request({
      url: request.url,
      method: "POST",
      headers: { ...request.headers },
      data: request.body,
      connectTimeout: request.timeLimitMs,
      readTimeout: request.timeLimitMs,
      responseType: "text",
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new PostTimeoutError(`Request timed out after ${request.timeLimitMs} ms`)),
        request.timeLimitMs,
      );
    });
    try {
      const response = await Promise.race([exchange, limit]);
      return { status: response.status, body: decodeBody(response.data) };
    } finally {
      clearTimeout(timer);
      // A late failure of an exchange the limit already gave up on has nobody waiting for it.
      exchange.catch(() => undefined);
    }
  }
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== "string") return data ?? null;
  if (data === "") return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
