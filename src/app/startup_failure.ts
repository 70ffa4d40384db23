import { errorText } from "../core/utils/errors";

/**
 * A plain page for a start-up that failed before the root view existed. Plain DOM on purpose: the
 * theme and the toolkit may be what failed.
 */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  const page = document.createElement("main");
  page.setAttribute("role", "alert");
  page.style.cssText = "font-family: system-ui, sans-serif; padding: 32px 24px; line-height: 1.5;";
  const title = document.createElement("h1");
  title.style.cssText = "font-size: 20px; margin: 0 0 12px;";
  title.textContent = "VORN Vivazuzev could not start";
  const message = document.createElement("p");
  message.style.cssText = "margin: 0 0 12px;";
  message.textContent = errorText(error);
  const hint = document.createElement("p");
  hint.style.cssText = "margin: 0; opacity: 0.7;";
  hint.textContent = "Close the app and open it again. If this keeps happening, contact your supervisor.";
  page.append(title, message, hint);
  container.replaceChildren(page);
}
