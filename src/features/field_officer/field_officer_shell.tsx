import { PortalShellPlaceholder } from "../auth/portal_shell_placeholder";

/** The field officer portal; the gate shows it for a signed-in field officer. */
export function FieldOfficerShell() {
  return <PortalShellPlaceholder shell="FieldOfficerShell" />;
}
