import { PortalShellPlaceholder } from "../auth/portal_shell_placeholder";

/** The client portal; the gate shows it for a signed-in client. */
export function ClientShell() {
  return <PortalShellPlaceholder shell="ClientShell" />;
}
