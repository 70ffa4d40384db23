import AdminPanelSettingsRounded from "@mui/icons-material/AdminPanelSettingsRounded";
import AssignmentTurnedIn from "@mui/icons-material/AssignmentTurnedIn";
import AssignmentTurnedInOutlined from "@mui/icons-material/AssignmentTurnedInOutlined";
import Dashboard from "@mui/icons-material/Dashboard";
import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import FactCheck from "@mui/icons-material/FactCheck";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import Group from "@mui/icons-material/Group";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import { useAtom, useAtomValue } from "jotai";
import { PortalFrame, PortalHeader, shownTabIndex, type PortalTab } from "../../shared/widgets/portal_frame";
import { useExitAppPrompt } from "../../shared/widgets/exit_app_prompt";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { AdminDashboardScreen } from "./admin_dashboard_screen";
import { AdminAttendanceScreen, AdminGuardsScreen, AdminOrdersScreen } from "./admin_placeholder_screens";
import { adminTabIndexProvider } from "./admin_tab_index_provider";

// Built once: the same elements on every render, so a change of tab re-renders no tab screen.
const adminTabs: readonly PortalTab[] = [
  {
    label: "Dashboard",
    icon: <DashboardOutlined />,
    selectedIcon: <Dashboard />,
    screen: <AdminDashboardScreen />,
  },
  { label: "Guards", icon: <GroupOutlined />, selectedIcon: <Group />, screen: <AdminGuardsScreen /> },
  {
    label: "Attendance",
    icon: <FactCheckOutlined />,
    selectedIcon: <FactCheck />,
    screen: <AdminAttendanceScreen />,
  },
  {
    label: "Orders",
    icon: <AssignmentTurnedInOutlined />,
    selectedIcon: <AssignmentTurnedIn />,
    screen: <AdminOrdersScreen />,
  },
];

/** The name the header shows: the session's display name, else the role. */
export function adminDisplayName(displayName: string | undefined): string {
  const name = displayName?.trim();
  return name ? name : "Admin";
}

/**
 * The administrator portal: the header with who is signed in, four tabs behind the bottom bar (all
 * kept mounted with their state while another is shown), and a question before the back button
 * closes the app.
 */
export function AdminShell() {
  const session = useAtomValue(currentAuthSessionProvider);
  const [storedTabIndex, setTabIndex] = useAtom(adminTabIndexProvider);
  const tabIndex = shownTabIndex(storedTabIndex, adminTabs.length);
  const exitPrompt = useExitAppPrompt({
    title: "Exit VORN Admin?",
    owner: "AdminShell",
    idPrefix: "admin",
  });

  return (
    <PortalFrame
      tabs={adminTabs}
      tabIndex={tabIndex}
      onSelect={setTabIndex}
      testIdPrefix="admin"
      header={
        <PortalHeader
          icon={<AdminPanelSettingsRounded />}
          name={adminDisplayName(session?.displayName)}
          caption="Admin Portal"
        />
      }
    >
      {exitPrompt}
    </PortalFrame>
  );
}
