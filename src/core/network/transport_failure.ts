// How a request of the REST client can fail. Every failure of ApiClient reaches its callers as one
// of these, so the repository and the screens decide on the kind alone (queue it, show it, drop it).

/** The kinds, in their fixed order. */
export const transportFailureKinds = [
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "badCertificate",
  "badResponse",
  "cancelled",
  "connectionError",
  "unclassified",
] as const;

export type TransportFailureKind = (typeof transportFailureKinds)[number];

/** The reply of a rejected request: its status and its decoded body (JSON value or text). */
export interface TransportReply {
  readonly status: number;
  readonly body: unknown;
}

export class TransportFailure extends Error {
  override readonly name = "TransportFailure";

  constructor(
    readonly kind: TransportFailureKind,
    /** The transport's own description; never carries a token, header or body. */
    readonly description: string,
    /** Present for bad response (and only when a reply arrived). */
    readonly reply?: TransportReply,
    options?: { cause?: unknown },
  ) {
    super(description, options);
  }

  /** The reply's status, when there was a reply. */
  get status(): number | undefined {
    return this.reply?.status;
  }
}

const unreachableKinds: ReadonlySet<TransportFailureKind> = new Set([
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "connectionError",
  "unclassified",
  "badCertificate",
]);

const queueableKinds: ReadonlySet<TransportFailureKind> = new Set([
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "connectionError",
]);

/**
 * The repository's offline test: the failures that mean the exchange with the service did not
 * complete. The repository passes these on unchanged; every other failure becomes a sentence. A
 * rejected reply (bad response) and a cancelled request are not among them.
 */
export function isUnreachableFailure(error: unknown): error is TransportFailure {
  return error instanceof TransportFailure && unreachableKinds.has(error.kind);
}

/**
 * The failures on which a screen keeps its submission in the offline queue: time-outs and no
 * connection. (An unclassified or certificate failure is shown, not queued, except where a screen
 * says otherwise.)
 */
export function isOfflineFailure(error: unknown): error is TransportFailure {
  return error instanceof TransportFailure && queueableKinds.has(error.kind);
}
