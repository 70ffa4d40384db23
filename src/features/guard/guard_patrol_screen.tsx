// Opened from the More screen and the dashboard's "Patrol" action; the screen lives with its rules in patrol/.
export { GuardPatrolScreen } from "./patrol/guard_patrol_screen";
