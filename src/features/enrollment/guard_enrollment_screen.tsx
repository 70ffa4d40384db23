import { PlaceholderScreen } from "../../app/router/placeholder_screen";

export function GuardEnrollmentScreen() {
  return <PlaceholderScreen screen="GuardEnrollmentScreen" links={[{ label: "Back to portals", path: "/login" }]} />;
}
