/**
 * The service's own refusal inside a success status: a reply object whose "success" is exactly false
 * (the text "false" is not). Its "error" text, or the general sentence; undefined for any other reply.
 * Such a reply is never shown as a submitted record (the queue's replay reads it the same way).
 */
export function serviceRefusal(reply: unknown): string | undefined {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return undefined;
  const { success, error } = reply as { success?: unknown; error?: unknown };
  if (success !== false) return undefined;
  return typeof error === "string" && error.trim() !== "" ? error : "Server rejected the request";
}
