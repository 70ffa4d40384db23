import type { HttpBindings } from "@hono/node-server";
import type { Context, Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { DocumentStoreModule } from "./document_store";
import type { Account } from "./model";
import type { StandinSettings } from "./settings";
import type { StandinState } from "./state";
import type { TokenService } from "./tokens";

export type AppRole = "guard" | "fieldOfficer" | "admin" | "client";

export interface Caller {
  readonly account: Account;
  readonly role: AppRole | null;
}

export interface StandinEnv {
  // Present when served by @hono/node-server; absent for in-process `app.request` calls.
  Bindings: Partial<HttpBindings> | undefined;
  Variables: {
    caller: Caller;
    /** The request body, decoded once: JSON, a form as an object, or undefined. */
    body: unknown;
  };
}

export type StandinApp = Hono<StandinEnv>;
export type StandinRequestContext = Context<StandinEnv>;

/** What every route module gets. The state object is swapped on reset, so read it per request. */
export interface StandinContext {
  readonly settings: StandinSettings;
  readonly tokens: TokenService;
  readonly store: { state: StandinState };
  now(): number;
  log(line: string): void;
  /** Absolute URL of a stand-in path, for links handed to the app. */
  publicUrl(c: StandinRequestContext, path: string): string;
  /** The document store (the stand-in of Cloud Firestore), shared by the modules that read it. */
  readonly documents: DocumentStoreModule;
  /** Runs after every reset to the seed, once the documents are empty: modules seed theirs here. */
  onReset(listener: () => void): void;
}

/** A route module adds its routes; later features (notifications, document store, tracking) are modules too. */
export type StandinModule = (app: StandinApp, ctx: StandinContext) => void;

export function jsonError(c: StandinRequestContext, status: ContentfulStatusCode, message: string): Response {
  return c.json({ error: message }, status);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The decoded body when it is a JSON object, else undefined. */
export function objectBody(c: StandinRequestContext): Record<string, unknown> | undefined {
  const body = c.get("body");
  return isRecord(body) ? body : undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function nonBlank(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}
