/*
 * Assembles an in-process Hono server whose data lives in memory, started from a generated seed. A
 * request passes the middleware in the order it was registered and then reaches a control,
 * document store or module route. These share one context holding the settings, tokens, clock and
 * a replaceable state. The document store has to be registered before the modules, because reading
 * it from the context earlier throws. A reset swaps the state while the app and its routes stay in
 * place.
 */
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import { apiAccess, checkBearer } from "./access";
import { attendanceModule } from "./attendance_routes";
import { authEmulatorModule } from "./auth_emulator";
import { adminModule, clientModule } from "./client_admin_routes";
import { jsonError, type StandinContext, type StandinEnv, type StandinModule } from "./context";
import { createControls, faultInjection, registerControlRoutes, requestLog, type Controls } from "./controls";
import { cors } from "./cors";
import { registerDocumentStore, type DocumentStoreModule } from "./document_store";
import { enrollmentModule } from "./enrollment_routes";
import { fieldOfficerModule } from "./field_officer_routes";
import { guardAuthModule } from "./guard_auth_routes";
import { guardModule, trainingContentModule } from "./guard_routes";
import { mapTilesModule } from "./map_tiles";
import { buildSeed, demoAccounts, type DemoAccount } from "./seed";
import { defaultSettings, type StandinSettings } from "./settings";
import { createState, type StandinState } from "./state";
import { createTokenService, tokenClaims, type TokenService } from "./tokens";
import { registerNotifications } from "./notifications";
import { registerScale } from "./scale";
import { registerTracking } from "./tracking";
import { guardUploadModule, uploadServingModule } from "./uploads";

export interface StandinOptions {
  readonly settings?: Partial<StandinSettings>;
  /** Epoch milliseconds; tests pass a clock they move. */
  readonly now?: () => number;
  /** Where the stand-in's own log lines go (never bodies, tokens or secrets). */
  readonly log?: (line: string) => void;
  /** Further route modules (notifications, document store, tracking), added after the built-in ones. */
  readonly modules?: readonly StandinModule[];
}

export interface Standin {
  readonly app: Hono<StandinEnv>;
  /** The live data; replaced by `reset()`. */
  readonly state: StandinState;
  readonly settings: StandinSettings;
  readonly tokens: TokenService;
  readonly controls: Controls;
  readonly documents: DocumentStoreModule;
  reset(): void;
  demoAccounts(): DemoAccount[];
}

export const builtInModules: readonly StandinModule[] = [
  authEmulatorModule,
  guardAuthModule,
  enrollmentModule,
  guardModule,
  attendanceModule,
  fieldOfficerModule,
  clientModule,
  adminModule,
  uploadServingModule,
  guardUploadModule,
  trainingContentModule,
  registerNotifications,
  registerTracking,
  registerScale,
  mapTilesModule,
];

export function createStandin(options: StandinOptions = {}): Standin {
  const settings = defaultSettings(options.settings);
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  // Takes the same clock as the seed and the document store, so a test that moves its clock moves
  // it for all three.
  const tokens = createTokenService({
    secret: settings.tokenSecret,
    projectId: settings.projectId,
    idTokenLifetimeSeconds: settings.idTokenLifetimeSeconds,
    customTokenLifetimeSeconds: settings.customTokenLifetimeSeconds,
    now,
  });
  // The state sits inside a holder object because a reset replaces it whole. Code that keeps
  // `store.state` in a variable across a reset would go on using the old data.
  const store = { state: createState(buildSeed(now(), { scaleGuards: settings.scaleGuards })) };
  const controls = createControls();
  const resetListeners: Array<() => void> = [];
  const app = new Hono<StandinEnv>();
  // Made once the middleware is in place, so its routes get CORS, the request log and faults too.
  let documents: DocumentStoreModule | null = null;
  const ctx: StandinContext = {
    settings,
    tokens,
    store,
    now,
    log,
    publicUrl: (c, path) => `${settings.publicBaseUrl || new URL(c.req.url).origin}${path}`,
    get documents(): DocumentStoreModule {
      if (!documents) throw new Error("The document store is not registered yet");
      return documents;
    },
    onReset: (listener) => resetListeners.push(listener),
  };
  // The order counts: listeners run last, so they already find the new state and a reset document
  // store. The token service is kept, so its signing key survives, while refresh sessions and used
  // custom tokens start empty.
  const reset = () => {
    store.state = createState(buildSeed(now(), { scaleGuards: settings.scaleGuards }));
    ctx.documents.reset();
    for (const listener of resetListeners) listener();
  };

  app.onError((error, c) => {
    if (error instanceof HTTPException)
      return jsonError(c, error.status, error.message || "Request refused.");
    // The error's message goes to the log only; the caller gets a fixed text with status 500.
    log(
      `stand-in: ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return jsonError(c, 500, "The stand-in failed to answer this request.");
  });
  app.notFound((c) => jsonError(c, 404, `No such endpoint: ${c.req.method} ${c.req.path}`));

  app.use("*", cors(settings.allowedOrigins));
  // The default of 20 MiB leaves room for encoding: a 10 MiB upload sent as a base64 data URL
  // takes about 13.3 MiB.
  app.use(
    "*",
    bodyLimit({
      maxSize: settings.maxBodyBytes,
      onError: (c) => jsonError(c, 413, "The request body is too large."),
    }),
  );
  app.use("*", requestLog(controls, ctx));
  app.use("*", faultInjection(controls));
  registerControlRoutes(app, ctx, controls, { reset });
  // Must precede the modules, since Hono runs handlers in registration order and an earlier route
  // would answer without this check.
  app.use("/api/*", apiAccess(ctx));

  documents = registerDocumentStore(app, {
    verifyIdToken: (token) => {
      // `checkBearer` expects a whole header value, hence the prefix. It supplies the account's
      // uid, and the second verification supplies the claims; null means the token was not
      // accepted.
      const checked = checkBearer(ctx, `Bearer ${token}`);
      if (!checked.ok) return null;
      // The rules judge what the ID token itself claims, exactly as Firestore's would: nothing is
      // added here from the stand-in's directory.
      const payload = ctx.tokens.verifyIdToken(token);
      if (!payload.ok) return null;
      return { uid: checked.caller.account.uid, claims: tokenClaims(payload.payload) };
    },
    now: () => new Date(now()),
    log,
  });

  app.get("/health", (c) => c.json({ ok: true }));
  // The client portal links to the web dashboard; the stand-in only says where it would be.
  app.get("/dashboard", (c) =>
    c.html(
      "<!doctype html><title>VORN web dashboard</title><p>The web dashboard is not part of the stand-in.</p>",
    ),
  );

  // Extra modules come last, so a built-in route that answers the same method and path wins.
  for (const module of [...builtInModules, ...(options.modules ?? [])]) module(app, ctx);

  return {
    app,
    // A getter, because a plain property would still point at the first state after a reset.
    get state() {
      return store.state;
    },
    settings,
    tokens,
    controls,
    documents: ctx.documents,
    reset,
    // Built from a fresh seed without the scale guards setting, so changes made to the live
    // accounts do not show here.
    demoAccounts: () => demoAccounts(buildSeed(now())),
  };
}
