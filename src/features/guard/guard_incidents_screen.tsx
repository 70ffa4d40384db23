// Opened from the More screen and the dashboard's "Incident" action; the screen lives with its rules in incidents/.
export { GuardIncidentsScreen } from "./incidents/guard_incidents_screen";
