import { hashSecret } from "./secrets";
import type { Seed } from "./seed";
import type { Account, EnrollmentRequest, Guard, OutboxMessage } from "./model";
import type { FirstAnswer } from "./request_once";
import type { SignInProvider } from "./tokens";

export interface RefreshSession {
  readonly uid: string;
  readonly provider: SignInProvider;
  readonly authTimeSeconds: number;
  readonly issuedAtSeconds: number;
  /** The custom token's developer claims, which every ID token of this session carries. */
  readonly claims?: Readonly<Record<string, unknown>>;
}

export interface FailedAttempts {
  count: number;
  lockedUntil: number;
}

/** What one upload token allows: one upload under "employees/<employeeKey>/attendance/" by its holder. */
export interface UploadGrant {
  readonly uid: string;
  readonly employeeKey: string;
  readonly siteId: string;
  readonly expiresAt: number;
}

export interface StoredUpload {
  readonly path: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  /** Part of the served URL, so a guessable storage path alone does not open the file. */
  readonly accessToken: string;
  readonly uploadedBy: string;
  readonly uploadedAt: string;
}

export interface StandinState extends Omit<Seed, "accounts" | "guards"> {
  readonly accounts: Account[];
  readonly guards: Guard[];
  readonly refreshTokens: Map<string, RefreshSession>;
  /** Custom tokens are good for one sign-in. */
  readonly usedCustomTokens: Set<string>;
  /** Keyed by "<kind>:<subject>", e.g. "pin:g-ravi" or "password:uid-admin". */
  readonly failedAttempts: Map<string, FailedAttempts>;
  /** When public PIN resets were asked for, keyed by "guard:<employee ID>" and "caller:<address>". */
  readonly pinResetRequests: Map<string, number[]>;
  readonly uploadTokens: Map<string, UploadGrant>;
  readonly uploads: Map<string, StoredUpload>;
  readonly outbox: OutboxMessage[];
  readonly enrollmentRequests: EnrollmentRequest[];
  /** Keyed by caller, write and clientRequestId: what the first request was answered (request_once.ts). */
  readonly firstAnswers: Map<string, Promise<FirstAnswer | null>>;
}

// Hashing is deliberately slow; a reset must not pay for it again, so each demo secret is hashed once
// per process (the salt then repeats across resets, which a demo world can live with).
const hashedOnce = new Map<string, string>();
function seedHash(secret: string): string {
  let hash = hashedOnce.get(secret);
  if (hash === undefined) {
    hash = hashSecret(secret);
    hashedOnce.set(secret, hash);
  }
  return hash;
}

export function createState(seed: Seed): StandinState {
  const copy = structuredClone(seed);
  return {
    ...copy,
    accounts: copy.accounts.map(({ password, ...account }) => ({
      ...account,
      passwordHash: password === null ? null : seedHash(password),
      lastLoginAt: null,
      validSinceSeconds: 0,
    })),
    guards: copy.guards.map(({ pin, ...guard }) => ({
      ...guard,
      pinHash: pin === null ? null : seedHash(pin),
    })),
    refreshTokens: new Map(),
    usedCustomTokens: new Set(),
    failedAttempts: new Map(),
    pinResetRequests: new Map(),
    uploadTokens: new Map(),
    uploads: new Map(),
    outbox: [],
    enrollmentRequests: [],
    firstAnswers: new Map(),
  };
}
