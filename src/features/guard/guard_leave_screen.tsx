import { GuardPlaceholderScreen } from "./guard_placeholder_screen";

/** The guard's leave requests and balance, opened from the More screen. */
export function GuardLeaveScreen() {
  return <GuardPlaceholderScreen title="Leave" subtitle="Apply and track leave requests" screen="GuardLeaveScreen" />;
}
