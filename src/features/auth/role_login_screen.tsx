import { PlaceholderScreen } from "../../app/router/placeholder_screen";

export type RoleLoginConfig = { readonly role: "guard" | "fieldOfficer" };

export const guardLoginConfig: RoleLoginConfig = { role: "guard" };
export const fieldOfficerLoginConfig: RoleLoginConfig = { role: "fieldOfficer" };

export function RoleLoginScreen({ config }: { config: RoleLoginConfig }) {
  const links = [{ label: "Back to portals", path: "/login" }];
  if (config.role === "guard") links.push({ label: "Set up PIN", path: "/login/guard/setup" });
  return <PlaceholderScreen screen={`RoleLoginScreen (${config.role})`} links={links} />;
}
