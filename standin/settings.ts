import { randomBytes } from "node:crypto";

// Everything a developer or a test may want to change lives here; nothing secret is written in code.
export interface StandinSettings {
  readonly port: number;
  /** Browser origins that may call the stand-in (the app's dev and preview servers, the WebView). */
  readonly allowedOrigins: readonly string[];
  /** Key that signs ID tokens and custom tokens; random per start unless set. */
  readonly tokenSecret: string;
  readonly projectId: string;
  readonly idTokenLifetimeSeconds: number;
  readonly customTokenLifetimeSeconds: number;
  readonly uploadTokenLifetimeSeconds: number;
  /** Failed PIN or password attempts in a row before the account is locked for a while. */
  readonly maxFailedAttempts: number;
  readonly lockoutSeconds: number;
  /** Public PIN resets asked for one employee ID, and by one caller, within the window. */
  readonly pinResetsPerGuard: number;
  readonly pinResetsPerCaller: number;
  readonly pinResetWindowSeconds: number;
  /** Largest request body accepted (photos travel as data URLs). */
  readonly maxBodyBytes: number;
  /** Largest decoded upload. */
  readonly maxUploadBytes: number;
  /** Base of the URLs handed back for uploads; the request's own origin when empty. */
  readonly publicBaseUrl: string;
  /** Extra guards seeded for the scale bench (each checked in today, with a live record); 0: none. */
  readonly scaleGuards: number;
}

export const defaultAllowedOrigins = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "http://127.0.0.1:4173",
  "http://localhost:4173",
  "capacitor://localhost",
  "https://localhost",
] as const;

export function defaultSettings(overrides: Partial<StandinSettings> = {}): StandinSettings {
  return {
    port: 8787,
    allowedOrigins: [...defaultAllowedOrigins],
    tokenSecret: randomBytes(32).toString("base64url"),
    projectId: "demo-vorn",
    idTokenLifetimeSeconds: 3600,
    customTokenLifetimeSeconds: 300,
    uploadTokenLifetimeSeconds: 600,
    maxFailedAttempts: 5,
    lockoutSeconds: 900,
    pinResetsPerGuard: 3,
    pinResetsPerCaller: 10,
    pinResetWindowSeconds: 3600,
    maxBodyBytes: 20 * 1024 * 1024,
    maxUploadBytes: 10 * 1024 * 1024,
    publicBaseUrl: "",
    scaleGuards: 0,
    ...overrides,
  };
}

function positiveInteger(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === "") return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}".`);
  const value = Number(raw.trim());
  if (value <= 0) throw new Error(`${name} must be above 0.`);
  return value;
}

/** Reads the STANDIN_* variables; a malformed value stops the start rather than being guessed at. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): StandinSettings {
  const overrides: { -readonly [K in keyof StandinSettings]?: StandinSettings[K] } = {};
  const port = positiveInteger("STANDIN_PORT", env.STANDIN_PORT, 8787);
  if (port > 65535) throw new Error("STANDIN_PORT must be at most 65535.");
  overrides.port = port;
  if (env.STANDIN_ALLOWED_ORIGINS !== undefined && env.STANDIN_ALLOWED_ORIGINS.trim() !== "") {
    overrides.allowedOrigins = env.STANDIN_ALLOWED_ORIGINS.split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== "");
  }
  const secret = env.STANDIN_TOKEN_SECRET;
  if (secret !== undefined && secret !== "") {
    if (secret.length < 32) throw new Error("STANDIN_TOKEN_SECRET must be at least 32 characters long.");
    overrides.tokenSecret = secret;
  }
  if (env.STANDIN_PROJECT_ID !== undefined && env.STANDIN_PROJECT_ID.trim() !== "") {
    overrides.projectId = env.STANDIN_PROJECT_ID.trim();
  }
  overrides.idTokenLifetimeSeconds = positiveInteger(
    "STANDIN_TOKEN_LIFETIME_SECONDS",
    env.STANDIN_TOKEN_LIFETIME_SECONDS,
    3600,
  );
  overrides.maxFailedAttempts = positiveInteger(
    "STANDIN_MAX_FAILED_ATTEMPTS",
    env.STANDIN_MAX_FAILED_ATTEMPTS,
    5,
  );
  overrides.lockoutSeconds = positiveInteger("STANDIN_LOCKOUT_SECONDS", env.STANDIN_LOCKOUT_SECONDS, 900);
  if (env.STANDIN_SCALE_GUARDS !== undefined && env.STANDIN_SCALE_GUARDS.trim() !== "") {
    const scale = positiveInteger("STANDIN_SCALE_GUARDS", env.STANDIN_SCALE_GUARDS, 0);
    if (scale > 20_000) throw new Error("STANDIN_SCALE_GUARDS must be at most 20000.");
    overrides.scaleGuards = scale;
  }
  overrides.publicBaseUrl = (env.STANDIN_PUBLIC_URL ?? `http://127.0.0.1:${port}`).trim().replace(/\/+$/, "");
  return defaultSettings(overrides);
}
