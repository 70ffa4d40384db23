/**
 * The text as a web address (http or https), or null for anything else. Addresses that come from
 * the service or a setting pass here before they leave the app, so a "javascript:", "data:",
 * "file:" or "intent:" address is never opened.
 */
export function webAddressOf(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "https:" || url.protocol === "http:" ? url : null;
}
