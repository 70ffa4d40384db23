import { PlaceholderScreen } from "../../app/router/placeholder_screen";

export function QrAttendanceFlow() {
  return <PlaceholderScreen screen="QrAttendanceFlow" />;
}
