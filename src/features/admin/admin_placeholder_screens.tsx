import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../shared/widgets/state_block";

// The administrator's tabs other than the dashboard are not offered yet: each says so, the same
// way whatever the session or the network, and loads nothing.

function ComingSoon({ title, subtitle, message }: { title: string; subtitle: string; message: string }) {
  return (
    <ScreenScaffold title={title} subtitle={subtitle}>
      <StateBlock icon={<ConstructionRounded />} title="Coming Soon" message={message} />
    </ScreenScaffold>
  );
}

export function AdminGuardsScreen() {
  return (
    <ComingSoon
      title="Guards"
      subtitle="Manage guard profiles"
      message="Guard management will be available in the next update."
    />
  );
}

export function AdminAttendanceScreen() {
  return (
    <ComingSoon
      title="Attendance"
      subtitle="View attendance records"
      message="Attendance logs will be available in the next update."
    />
  );
}

export function AdminOrdersScreen() {
  return (
    <ComingSoon
      title="Orders"
      subtitle="Manage work orders"
      message="Order management will be available in the next update."
    />
  );
}
