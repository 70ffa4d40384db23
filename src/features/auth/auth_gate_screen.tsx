import { useFirstScreenMark } from "../../app/first_screen_mark";
import { PlaceholderScreen } from "../../app/router/placeholder_screen";

/** The entry at "/": loading, error, sign-in hub or the portal of the signed-in role. */
export function AuthGateScreen() {
  useFirstScreenMark();
  return <PlaceholderScreen screen="AuthGateScreen" links={[{ label: "Sign in", path: "/login" }]} />;
}
