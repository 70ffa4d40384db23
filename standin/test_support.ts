import { createStandin, type Standin, type StandinOptions } from "./server";

// In-process helpers for the stand-in's own tests: a fixed clock that tests move, and short ways to sign in.

/** Tuesday 10 March 2026, 10:00 in India. */
export const testEpoch = Date.parse("2026-03-10T10:00:00+05:30");

export interface CallOptions {
  readonly method?: string;
  readonly body?: unknown;
  readonly form?: Record<string, string>;
  readonly token?: string;
  readonly headers?: Record<string, string>;
  /** Node bindings as @hono/node-server would pass them, to play a remote peer. */
  readonly env?: unknown;
}

export interface TestStandin {
  readonly standin: Standin;
  advance(ms: number): void;
  call(path: string, options?: CallOptions): Promise<Response>;
  /** Calls and decodes the JSON reply. */
  json<T = Record<string, unknown>>(
    path: string,
    options?: CallOptions,
  ): Promise<{ status: number; body: T }>;
  signIn(email: string, password: string): Promise<string>;
  guardToken(employeeId: string, pin: string): Promise<string>;
}

/**
 * Each pair is in the argument order of `signIn`, and `as const` keeps it a two-element tuple, so
 * a test can write `signIn(...passwords.admin)`.
 */
export const passwords = {
  anil: ["anil.rao@vorn.test", "Officer@123"],
  kavya: ["kavya.menon@vorn.test", "Officer@456"],
  nandini: ["nandini.rao@vorn.test", "Officer@246"],
  client: ["deepa.shah@apextech.test", "Client@123"],
  admin: ["admin@vorn.test", "Admin@123"],
  superAdmin: ["superadmin@vorn.test", "Admin@789"],
  opsHead: ["ops.head@vorn.test", "Admin@456"],
  auditor: ["auditor@vorn.test", "Audit@123"],
  disabled: ["former.officer@vorn.test", "Officer@789"],
} as const;

export function testStandin(options: StandinOptions = {}): TestStandin {
  let clock = testEpoch;
  // The spread comes last, so a `now` in the options replaces this clock, and `advance` then has
  // no effect on the service's time.
  const standin = createStandin({ now: () => clock, ...options });

  const call = (path: string, options: CallOptions = {}): Promise<Response> => {
    // Copied so the caller's object stays unchanged when the entries below are added.
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    // A form wins over `body` when a call gives both.
    if (options.form !== undefined) {
      headers["content-type"] = "application/x-www-form-urlencoded";
      body = new URLSearchParams(options.form).toString();
    } else if (options.body !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(options.body);
    }
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    // A call with content defaults to POST. A `body` of null counts as content, since it is sent
    // as the JSON text `null`.
    const method = options.method ?? (body === undefined ? "GET" : "POST");
    return Promise.resolve(standin.app.request(path, { method, headers, body }, options.env as never));
  };

  const json = async <T>(path: string, options?: CallOptions) => {
    // `T` is a cast with no run-time check, and a reply that isn't JSON rejects the promise.
    const response = await call(path, options);
    return { status: response.status, body: (await response.json()) as T };
  };

  const signIn = async (email: string, password: string): Promise<string> => {
    const reply = await json<{ idToken: string }>(
      "/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test",
      { body: { email, password, returnSecureToken: true } },
    );
    if (reply.status !== 200) throw new Error(`sign-in of ${email} answered ${reply.status}`);
    return reply.body.idToken;
  };

  // Takes two steps: the employee ID and PIN yield a custom token, which is then exchanged for the
  // ID token that API calls carry.
  const guardToken = async (employeeId: string, pin: string): Promise<string> => {
    const login = await json<{ token: string }>("/api/guard/auth/login", { body: { employeeId, pin } });
    if (login.status !== 200) throw new Error(`guard login of ${employeeId} answered ${login.status}`);
    const reply = await json<{ idToken: string }>(
      "/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=test",
      { body: { token: login.body.token, returnSecureToken: true } },
    );
    return reply.body.idToken;
  };

  return {
    standin,
    advance: (ms) => {
      // Milliseconds add up over calls: `advance(60_000)` twice moves the default clock from 10:00
      // to 10:02.
      clock += ms;
    },
    call,
    json,
    signIn,
    guardToken,
  };
}

/** Bindings of a request that arrived from another machine. */
export function remotePeer(address: string): unknown {
  return { incoming: { socket: { remoteAddress: address } }, outgoing: {} };
}
