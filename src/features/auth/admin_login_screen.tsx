import { PlaceholderScreen } from "../../app/router/placeholder_screen";

export function AdminLoginScreen() {
  return <PlaceholderScreen screen="AdminLoginScreen" links={[{ label: "Back to portals", path: "/login" }]} />;
}
