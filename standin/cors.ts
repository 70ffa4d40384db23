import type { MiddlewareHandler } from "hono";
import type { StandinEnv } from "./context";

// The app's dev and preview servers and the WebView call from other origins. Only headers the app and
// the Firebase SDK send are allowed; the SDK's are X-Client-Version and a family of X-Firebase-* names.

const baseAllowedHeaders = ["authorization", "content-type", "x-client-version"];

function isAllowedHeader(name: string): boolean {
  return baseAllowedHeaders.includes(name) || /^x-firebase-[a-z0-9-]+$/.test(name);
}

export function cors(allowedOrigins: readonly string[]): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const origin = c.req.header("origin");
    const allowed = origin !== undefined && allowedOrigins.includes(origin);
    if (c.req.method === "OPTIONS" && c.req.header("access-control-request-method") !== undefined) {
      if (!allowed)
        return c.json({ error: "This origin may not call the stand-in." }, 403, { vary: "Origin" });
      const requested = (c.req.header("access-control-request-headers") ?? "")
        .split(",")
        .map((name) => name.trim().toLowerCase())
        .filter((name) => name !== "" && isAllowedHeader(name));
      const headers = [...new Set([...baseAllowedHeaders, ...requested])];
      return new Response(null, {
        status: 204,
        headers: {
          "access-control-allow-origin": origin,
          "access-control-allow-methods": "GET, POST, PATCH, PUT, DELETE, OPTIONS",
          "access-control-allow-headers": headers.join(", "),
          "access-control-max-age": "600",
          vary: "Origin",
        },
      });
    }
    await next();
    // A network-error reply (an in-process dropped connection) has no headers to set.
    if (!allowed || c.res.type === "error") return;
    c.res.headers.set("access-control-allow-origin", origin);
    c.res.headers.append("vary", "Origin");
  };
}
