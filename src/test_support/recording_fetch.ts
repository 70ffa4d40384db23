// A fetch for unit tests: records every request and answers from routes set up by the test. A
// request without a route fails loudly, so a test never passes on an answer it did not script.

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  /** The path without the query. */
  readonly path: string;
  /** The decoded query parameters. */
  readonly query: Record<string, string>;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  /** The body decoded as JSON when it is JSON, else its text; null when empty. */
  readonly body: unknown;
}

export type FakeReply =
  | { readonly status?: number; readonly json: unknown; readonly contentType?: string }
  | { readonly status?: number; readonly text: string; readonly contentType?: string }
  | { readonly status?: number; readonly empty: true }
  /** fetch itself rejects with this error (a refused connection is a TypeError). */
  | { readonly reject: unknown }
  /** No status line ever arrives (until the request is aborted). */
  | { readonly hang: "headers" }
  /** The status line and headers arrive, the body never completes. */
  | { readonly hang: "body"; readonly status?: number };

type Responder = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

interface Route {
  readonly method: string;
  readonly path: string;
  readonly responder: Responder;
}

export function jsonReply(status: number, json: unknown): FakeReply {
  return { status, json };
}

export class RecordingFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly onceRoutes: Route[] = [];

  /** Answers every request to `method path` (path without query); later routes win. */
  on(method: string, path: string, responder: Responder): this {
    this.routes.unshift({ method: method.toUpperCase(), path, responder });
    return this;
  }

  /** Answers one request to `method path`, before any `on` route; several are used in order. */
  once(method: string, path: string, responder: Responder): this {
    this.onceRoutes.push({ method: method.toUpperCase(), path, responder });
    return this;
  }

  /** Every request to any path answers with `responder` (a dead network, a failing server). */
  onAny(responder: Responder): this {
    return this.on("*", "*", responder);
  }

  readonly fetch = async (input: Request | string | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : new Request(input, init);
    const recorded = await record(request);
    this.requests.push(recorded);
    const matches = (route: Route) =>
      (route.method === "*" || route.method === recorded.method) && (route.path === "*" || route.path === recorded.path);
    const onceIndex = this.onceRoutes.findIndex(matches);
    const route = onceIndex >= 0 ? this.onceRoutes.splice(onceIndex, 1)[0] : this.routes.find(matches);
    if (!route) throw new Error(`RecordingFetch: no route for ${recorded.method} ${recorded.path}`);
    const reply = typeof route.responder === "function" ? await route.responder(recorded) : route.responder;
    return answer(reply, request.signal);
  };

  /** The one recorded request; fails when there were none or several. */
  only(): RecordedRequest {
    if (this.requests.length !== 1) throw new Error(`Expected one request, saw ${this.requests.length}`);
    return this.requests[0] as RecordedRequest;
  }
}

async function record(request: Request): Promise<RecordedRequest> {
  const url = new URL(request.url);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const text = request.body ? await request.clone().text() : "";
  let body: unknown = null;
  if (text !== "") {
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      body = text;
    }
  }
  return {
    method: request.method.toUpperCase(),
    url,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams.entries()),
    headers,
    body,
  };
}

function abortable<T>(signal: AbortSignal, executor: (resolve: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
    executor(resolve);
  });
}

async function answer(reply: FakeReply, signal: AbortSignal): Promise<Response> {
  if ("reject" in reply) throw reply.reject;
  if ("hang" in reply) {
    if (reply.hang === "headers") return abortable<Response>(signal, () => undefined);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        signal.addEventListener("abort", () => controller.error(signal.reason), { once: true });
      },
    });
    return new Response(body, { status: reply.status ?? 200, headers: { "content-type": "application/json" } });
  }
  const status = reply.status ?? 200;
  if ("empty" in reply) return new Response(null, { status });
  if ("json" in reply) {
    return new Response(JSON.stringify(reply.json), {
      status,
      headers: { "content-type": reply.contentType ?? "application/json; charset=utf-8" },
    });
  }
  return new Response(reply.text, { status, headers: { "content-type": reply.contentType ?? "text/plain" } });
}
