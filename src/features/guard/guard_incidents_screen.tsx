import { GuardPlaceholderScreen } from "./guard_placeholder_screen";

/** The guard's incident reports, opened from the More screen and the dashboard. */
export function GuardIncidentsScreen() {
  return <GuardPlaceholderScreen title="Incidents" subtitle="Report and track incidents" screen="GuardIncidentsScreen" />;
}
