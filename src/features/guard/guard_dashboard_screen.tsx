import { GuardPlaceholderScreen } from "./guard_placeholder_screen";

/** Tab 0 of the guard shell: greeting, duty status, quick actions and recent attendance. */
export function GuardDashboardScreen() {
  return <GuardPlaceholderScreen title="Dashboard" subtitle="Duty status and recent activity" screen="GuardDashboardScreen" />;
}
