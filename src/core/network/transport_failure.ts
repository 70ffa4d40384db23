import { FirebaseAuthError } from "../../platform/firebase_auth";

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

const networkKinds: ReadonlySet<TransportFailureKind> = new Set([
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "connectionError",
]);

/**
 * The one rule for "the network is missing": a time-out or no connection. A screen keeps its
 * submission in the offline queue on these and only these, and the replay stops its run on them
 * without counting an attempt. A rejected reply, a cancelled request, a certificate the app does
 * not accept and a failure of no known kind are shown to the user instead: sending them again
 * later would meet the same answer.
 */
export function isNetworkFailure(error: unknown): error is TransportFailure {
  return error instanceof TransportFailure && networkKinds.has(error.kind);
}

/**
 * The ID token could not be had for a request. Renewing an expired token needs the network, so
 * without one the request is as unreachable as the service itself: a connection error, whichever
 * call asked for the token. Any other failure of the token is not a network failure (undefined).
 */
export function tokenRenewalOffline(error: unknown): TransportFailure | undefined {
  if (!(error instanceof FirebaseAuthError) || error.code !== "network-request-failed") return undefined;
  return new TransportFailure("connectionError", "The sign-in token could not be renewed without network.", undefined, {
    cause: error,
  });
}
