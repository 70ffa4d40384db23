import { PlaceholderScreen } from "../../app/router/placeholder_screen";

export function PermissionOnboardingScreen() {
  return <PlaceholderScreen screen="PermissionOnboardingScreen" links={[{ label: "Continue", path: "/" }]} />;
}
