import type { MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { jsonError, objectBody, type StandinApp, type StandinContext, type StandinEnv } from "./context";

// A write the app may send more than once (a reply lost on the way back, the browser's own resend of
// a POST, a queued copy replayed later) carries a "clientRequestId" made once per submission. The
// first request with an id makes the record; every repeat of that id from the same caller on the same
// write changes nothing and gets the first answer again, word for word. The real service must keep
// the same promise.

/** What the first request with an id was answered. */
export interface FirstAnswer {
  readonly status: number;
  readonly body: unknown;
}

const requestIdPattern = /^[A-Za-z0-9-]{8,64}$/;

/**
 * Answers a repeated id on the POSTs to `paths` as the first request was answered. The paths are
 * one write: a second path that creates the same record (the queued leave path) shares the first's
 * ids. A body without an id (a request queued by an older build) is handled as it comes. Only an
 * accepted request is remembered: a refused one made no record, so its repeat is judged afresh.
 * Registered before the write's own route, so it runs first.
 */
export function answerRepeatsOnce(app: StandinApp, ctx: StandinContext, paths: readonly string[]): void {
  const write = paths[0] ?? "";
  const middleware: MiddlewareHandler<StandinEnv> = async (c, next) => {
    if (c.req.method !== "POST") return next();
    const id = objectBody(c)?.clientRequestId;
    if (id === undefined || id === null) return next();
    if (typeof id !== "string" || !requestIdPattern.test(id)) {
      return jsonError(c, 400, "clientRequestId must be 8 to 64 letters, digits or dashes.");
    }
    const key = JSON.stringify([c.get("caller").account.uid, write, id]);
    const answers = ctx.store.state.firstAnswers;
    // A repeat that arrives while the first is still being handled waits for its answer.
    for (let earlier = answers.get(key); earlier !== undefined; earlier = answers.get(key)) {
      const first = await earlier.catch(() => null);
      if (first !== null) return c.json(first.body, first.status as ContentfulStatusCode);
      if (answers.get(key) === earlier) answers.delete(key);
    }
    let settle: (answer: FirstAnswer | null) => void = () => undefined;
    const answer = new Promise<FirstAnswer | null>((resolve) => (settle = resolve));
    answers.set(key, answer);
    try {
      await next();
      const response = c.res;
      // Read from a copy: the original goes back to the caller untouched.
      settle(
        response.ok ? { status: response.status, body: (await response.clone().json()) as unknown } : null,
      );
    } catch (error) {
      settle(null);
      throw error;
    } finally {
      if ((await answer) === null && answers.get(key) === answer) answers.delete(key);
    }
  };
  for (const path of paths) app.use(path, middleware);
}
