import ky, { type KyInstance } from "ky";
import { decodeJsonText } from "../models/json_reader";
import { TransportFailure, tokenRenewalOffline, type TransportFailureKind } from "./transport_failure";

export { TransportFailure, isNetworkFailure, transportFailureKinds } from "./transport_failure";
export type { TransportFailureKind, TransportReply } from "./transport_failure";

export type HttpMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

export type FetchFunction = (input: Request, init?: RequestInit) => Promise<Response>;

/** Yields the signed-in user's current ID token, or nothing when nobody is signed in. */
export type IdTokenGetter = () => Promise<string | null | undefined>;

export interface ApiClientOptions {
  /** Origin of the REST service ("https://host:port"); empty means the page's own origin. */
  readonly baseUrl: string;
  readonly getIdToken: IdTokenGetter;
  /** Defaults to the global fetch, looked up at call time (Capacitor replaces it on the device). */
  readonly fetch?: FetchFunction;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** The slowest upload still taken for a working one; see `sendAllowanceMs`. */
  readonly slowestSendBytesPerSecond?: number;
}

export interface ApiRequest {
  readonly method: HttpMethod;
  /** Relative to the base URL; must begin with "/". */
  readonly path: string;
  /** Query parameters; values are encoded here, never by the caller. */
  readonly query?: Readonly<Record<string, string>>;
  /** Sent as JSON when given. */
  readonly json?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** A caller's abort; reported as cancelled. */
  readonly signal?: AbortSignal;
  /**
   * The request is made ready meanwhile but goes out only once this has settled, either way: a
   * caller that must have something stored before the request leaves the device overlaps the two.
   */
  readonly sendAfter?: Promise<unknown>;
  /**
   * "bytes": a successful reply's body is handed back as a Uint8Array, untouched (a PDF); a failed
   * one is still decoded as JSON or text for its error message. Defaults to "decoded".
   */
  readonly responseType?: "decoded" | "bytes";
}

export interface ApiResponse {
  readonly status: number;
  /**
   * The decoded body: JSON values when the reply says it is JSON, else its text; null when empty.
   * A Uint8Array of the body when the request asked for "bytes".
   */
  readonly data: unknown;
}

export const defaultConnectTimeoutMs = 30_000;
export const defaultReceiveTimeoutMs = 60_000;
/** About 32 kbit/s: a weak 2G uplink still moves a 200 KB photo in under a minute at this rate. */
export const defaultSlowestSendBytesPerSecond = 4_096;

const jsonContentType = /^(application|text)\/([a-z0-9.+-]*\+)?json\s*(;|$)/i;

// Certificate failures as Node's TLS layer names them (the browser reports them as plain network
// errors, which is all it lets a page see).
const certificateCodes = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_UNTRUSTED",
  "CERT_REVOKED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);
// The native HTTP layer on Android reports certificate failures in the Java exception's text.
const certificateText = /SSLHandshakeException|CertPathValidatorException|SSLPeerUnverifiedException/;

// On Android, Capacitor's native HTTP carries every request that is not a GET, HEAD, OPTIONS or
// TRACE. When the Java request throws, the bridge rejects with a plain Error (never a TypeError)
// whose "code" is the Java exception's simple name and whose message is the Java text, which is
// never shown. GETs still go through the web view's fetch and fail as a TypeError.
const nativeCodeKinds: Readonly<Record<string, TransportFailureKind>> = {
  UnknownHostException: "connectionError",
  ConnectException: "connectionError",
  NoRouteToHostException: "connectionError",
  PortUnreachableException: "connectionError",
  SocketException: "connectionError",
  SSLHandshakeException: "badCertificate",
  SSLPeerUnverifiedException: "badCertificate",
  CertPathValidatorException: "badCertificate",
  CertificateException: "badCertificate",
};

const descriptions: Record<Exclude<TransportFailureKind, "badResponse" | "unclassified">, string> = {
  connectionTimeout: "The connection to the server timed out.",
  sendTimeout: "Sending the request to the server timed out.",
  receiveTimeout: "The server did not answer in time.",
  badCertificate: "The server's certificate was not accepted.",
  cancelled: "The request was cancelled.",
  connectionError: "Could not connect to the server.",
};

type Phase = "connect" | "receive";

/**
 * The one configured REST client. It sends JSON, adds the bearer token to requests for the REST
 * service's own origin, bounds every request by time, and reports every failure as a
 * TransportFailure of one kind; nothing else leaves it. It never logs.
 *
 * fetch exposes no "connected" event, so the connection time-out covers the wait for the reply's
 * status line and headers, and the receive time-out the wait for the rest of the reply.
 */
export class ApiClient {
  private readonly http: KyInstance;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly configuredBase: string;

  constructor(private readonly options: ApiClientOptions) {
    this.configuredBase = options.baseUrl.trim().replace(/\/+$/, "");
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
    const fetchFunction: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.http = ky.create({
      // Time limits, status checks and retries are ours: one place decides what a failure is.
      timeout: false,
      retry: 0,
      throwHttpErrors: false,
      headers: { "Content-Type": "application/json" },
      fetch: fetchFunction as typeof fetch,
      hooks: { beforeRequest: [(request) => this.addBearer(request)] },
    });
  }

  /** The origin every request goes to. */
  get baseUrl(): string {
    if (this.configuredBase !== "") return this.configuredBase;
    const origin = globalThis.location?.origin;
    if (!origin || origin === "null") throw new Error("The REST service's base URL is not configured (VITE_API_BASE_URL)");
    return origin;
  }

  /** The absolute URL of a path of the REST service; refuses anything that is not a path. */
  urlFor(path: string): URL {
    if (typeof path !== "string" || !path.startsWith("/") || path.startsWith("//") || path.startsWith("/\\")) {
      throw new Error(`Request path must begin with a single "/"`);
    }
    const base = this.baseUrl;
    const url = new URL(base + path);
    if (url.origin !== new URL(base).origin) throw new Error("Request path leaves the REST service");
    return url;
  }

  /** The generic request: one exchange, no retry. Fails only with TransportFailure (or a bad path). */
  async request(request: ApiRequest): Promise<ApiResponse> {
    const url = this.urlFor(request.path);
    // Serialised once here: its length sets the time the body may take to go out.
    const body = request.json === undefined ? undefined : JSON.stringify(request.json);
    const connectLimitMs = this.connectTimeoutMs + this.sendAllowanceMs(body);
    const exchange = new Exchange(request.signal, connectLimitMs, this.receiveTimeoutMs);
    try {
      const response = await exchange.within(
        "connect",
        this.http(url, {
          method: request.method,
          // A body given as text would otherwise go out as text/plain.
          headers: body === undefined ? request.headers : { "Content-Type": "application/json", ...request.headers },
          body,
          searchParams: request.query ? new URLSearchParams(Object.entries(request.query)) : undefined,
          signal: exchange.signal,
          // Added to the bearer's hook; a "hooks" key that is there but undefined would drop it.
          ...(request.sendAfter === undefined ? {} : { hooks: { beforeRequest: [waitFor(request.sendAfter)] } }),
        }),
      );
      const asBytes = request.responseType === "bytes" && response.status >= 200 && response.status <= 299;
      const data = await exchange.within("receive", asBytes ? readBytes(response) : decodeBody(response));
      if (response.status < 200 || response.status > 299) {
        throw new TransportFailure("badResponse", `Request failed with status code ${response.status}.`, {
          status: response.status,
          body: data,
        });
      }
      return { status: response.status, data };
    } catch (error) {
      throw exchange.classify(error);
    } finally {
      exchange.dispose();
    }
  }

  /**
   * fetch reports no upload progress, and the connection limit runs until the reply's headers
   * arrive, so it would also cut a large body that is still going out at a slow but working rate
   * (and cut its replay the same way every time). The limit therefore grows by the time the body
   * needs at the slowest rate still taken as working; a small body adds almost nothing, so a
   * connection that does not answer is still cut after about the connection limit.
   */
  sendAllowanceMs(body: string | undefined): number {
    if (body === undefined) return 0;
    const rate = this.options.slowestSendBytesPerSecond ?? defaultSlowestSendBytesPerSecond;
    return Math.ceil((body.length / rate) * 1000);
  }

  private async addBearer(request: Request): Promise<void> {
    // The token belongs to the REST service alone; any other origin never sees it.
    if (new URL(request.url).origin !== new URL(this.baseUrl).origin) return;
    let token: string | null | undefined;
    try {
      token = await this.options.getIdToken();
    } catch (error) {
      throw (
        tokenRenewalOffline(error) ??
        new TransportFailure("unclassified", "Could not read the sign-in token for the request.", undefined, {
          cause: error,
        })
      );
    }
    if (token) request.headers.set("Authorization", `Bearer ${token}`);
  }
}

/** A hook that holds the request until `gate` settles; after the bearer's, so only the send waits. */
function waitFor(gate: Promise<unknown>): () => Promise<void> {
  return () => gate.then(
    () => undefined,
    () => undefined,
  );
}

async function readBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return null;
  if (!jsonContentType.test(response.headers.get("content-type") ?? "")) return text;
  try {
    // Keeps the spelling of whole numbers written with a fraction, which some labels show.
    return decodeJsonText(text);
  } catch (error) {
    // A rejected request keeps its status; its body is shown as it came.
    if (response.status < 200 || response.status > 299) return text;
    throw new TransportFailure("unclassified", "The server's reply is not valid JSON.", undefined, { cause: error });
  }
}

/** The time limits and the caller's abort of one request, and the classification of its failure. */
class Exchange {
  private readonly controller = new AbortController();
  private timedOutIn: Phase | null = null;
  private phase: Phase = "connect";
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onCallerAbort = () =>
    this.controller.abort(this.callerSignal?.reason ?? new DOMException("Request cancelled", "AbortError"));

  constructor(
    private readonly callerSignal: AbortSignal | undefined,
    private readonly connectTimeoutMs: number,
    private readonly receiveTimeoutMs: number,
  ) {
    if (callerSignal?.aborted) this.onCallerAbort();
    else callerSignal?.addEventListener("abort", this.onCallerAbort, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Runs one phase of the exchange under its time limit and the caller's abort. */
  within<T>(phase: Phase, work: Promise<T>): Promise<T> {
    this.phase = phase;
    clearTimeout(this.timer);
    const limitMs = phase === "connect" ? this.connectTimeoutMs : this.receiveTimeoutMs;
    // The race settles even when a fetch implementation ignores the abort signal.
    const stop = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => {
        this.timedOutIn = phase;
        const reason = new DOMException("Request timed out", "TimeoutError");
        this.controller.abort(reason);
        reject(reason);
      }, limitMs);
      if (this.controller.signal.aborted) reject(this.controller.signal.reason);
      else this.controller.signal.addEventListener("abort", () => reject(this.controller.signal.reason), { once: true });
    });
    // Whichever loses the race is still settled by someone.
    work.catch(() => undefined);
    stop.catch(() => undefined);
    return Promise.race([work, stop]);
  }

  classify(error: unknown): TransportFailure {
    if (error instanceof TransportFailure) return error;
    if (this.timedOutIn !== null) return timedOut(this.timedOutIn, error);
    const name = errorName(this.callerSignal?.aborted ? this.callerSignal.reason : error);
    // A time limit of the caller's own (AbortSignal.timeout) is still a time-out, never "cancelled".
    if (name === "TimeoutError") return timedOut(this.phase, error);
    if (name === "AbortError" || this.callerSignal?.aborted) return failure("cancelled", error);
    const code = causeCode(error);
    if (code !== undefined && certificateCodes.has(code)) return failure("badCertificate", error);
    const native = nativeFailureKind(error);
    if (native !== undefined) return failure(native, error);
    if (error instanceof Error && certificateText.test(error.message)) return failure("badCertificate", error);
    if (code === "UND_ERR_CONNECT_TIMEOUT") return failure("connectionTimeout", error);
    if (code === "UND_ERR_HEADERS_TIMEOUT" || code === "UND_ERR_BODY_TIMEOUT") return failure("receiveTimeout", error);
    // fetch reports every network failure (refused, unreachable, DNS, reset) as a TypeError.
    if (error instanceof TypeError) return failure("connectionError", error);
    // The text of an unknown failure may be the native layer's own (Java) text: never shown. Its
    // description is the sentence the screens show for this kind, so a sign-in (which reads the
    // description) says the same.
    return new TransportFailure("unclassified", "Unexpected network error. Please try again.", undefined, { cause: error });
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.callerSignal?.removeEventListener("abort", this.onCallerAbort);
  }
}

/** The kind of a rejection of Capacitor's native HTTP, by its Java exception name; else undefined. */
function nativeFailureKind(error: unknown): Exclude<TransportFailureKind, "badResponse" | "unclassified"> | undefined {
  if (!(error instanceof Error) || error instanceof TypeError) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string") return undefined;
  // Java reports both limits of HttpURLConnection with one exception; only its text tells them apart.
  if (code === "SocketTimeoutException") return /connect/i.test(error.message) ? "connectionTimeout" : "receiveTimeout";
  if (code === "InterruptedIOException") return "receiveTimeout";
  const kind = nativeCodeKinds[code];
  return kind === "badResponse" || kind === "unclassified" ? undefined : kind;
}

function timedOut(phase: Phase, cause: unknown): TransportFailure {
  return failure(phase === "connect" ? "connectionTimeout" : "receiveTimeout", cause);
}

function failure(kind: keyof typeof descriptions, cause: unknown): TransportFailure {
  return new TransportFailure(kind, descriptions[kind], undefined, { cause });
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : "";
}

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === "object" && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string") return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}
