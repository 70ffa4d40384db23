import { GuardPlaceholderScreen } from "./guard_placeholder_screen";

/** The guard's patrol rounds and hourly night checks, opened from the More screen and the dashboard. */
export function GuardPatrolScreen() {
  return <GuardPlaceholderScreen title="Patrol" subtitle="Hourly night checks and patrol rounds" screen="GuardPatrolScreen" />;
}
