import { PlaceholderScreen } from "../../app/router/placeholder_screen";

/** The entry at "/": loading, error, sign-in hub or the portal of the signed-in role. */
export function AuthGateScreen() {
  return <PlaceholderScreen screen="AuthGateScreen" links={[{ label: "Sign in", path: "/login" }]} />;
}
