import { PortalShellPlaceholder } from "../auth/portal_shell_placeholder";

/** The administrator portal; the gate shows it for a signed-in administrator. */
export function AdminShell() {
  return <PortalShellPlaceholder shell="AdminShell" />;
}
