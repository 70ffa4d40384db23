import { atom } from "jotai";
import { appConfig } from "../../app/config";
import { webAddressOf } from "../../core/utils/web_address";

/** The platform's web dashboard, which the client dashboard offers to open in the browser. */
export const webDashboardUrlProvider = atom(appConfig.webDashboardUrl);

/** The address as a URL, or null when the setting holds none the browser could open. */
export function webDashboardUrl(setting: string): URL | null {
  return webAddressOf(setting);
}
