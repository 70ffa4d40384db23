/*
 * Joins the client's tab screens, header and exit question into one portal frame. The selected tab
 * lives in a shared atom: the bottom bar writes it through onSelect, other screens can write it
 * too, and either way the shell renders again with the new index. A tab's index is its place in
 * clientTabs, so reordering that list changes what every stored or written index opens. The
 * signed-in session supplies the header's name, and an effect starts the client preload after the
 * first render.
 */
import AssignmentTurnedIn from "@mui/icons-material/AssignmentTurnedIn";
import AssignmentTurnedInOutlined from "@mui/icons-material/AssignmentTurnedInOutlined";
import BusinessRounded from "@mui/icons-material/BusinessRounded";
import Dashboard from "@mui/icons-material/Dashboard";
import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import FactCheck from "@mui/icons-material/FactCheck";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import Group from "@mui/icons-material/Group";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import { useAtom, useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { preloadControllerProvider } from "../../core/cache/preload_controller";
import { PortalFrame, PortalHeader, shownTabIndex, type PortalTab } from "../../shared/widgets/portal_frame";
import { useExitAppPrompt } from "../../shared/widgets/exit_app_prompt";
import { SyncStatusBadge } from "../../shared/widgets/sync_status_badge";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { ClientAttendanceScreen } from "./client_attendance_screen";
import { ClientDashboardScreen } from "./client_dashboard_screen";
import { ClientGuardsScreen } from "./client_guards_screen";
import { ClientOrdersScreen } from "./client_orders_screen";
import { clientDisplayName } from "./client_rules";
import { clientTabIndexProvider } from "./client_tab_index_provider";

// Built once: the same elements on every render, so a change of tab re-renders no tab screen.
const clientTabs: readonly PortalTab[] = [
  {
    label: "Dashboard",
    icon: <DashboardOutlined />,
    selectedIcon: <Dashboard />,
    screen: <ClientDashboardScreen />,
  },
  { label: "Guards", icon: <GroupOutlined />, selectedIcon: <Group />, screen: <ClientGuardsScreen /> },
  {
    label: "Attendance",
    icon: <FactCheckOutlined />,
    selectedIcon: <FactCheck />,
    screen: <ClientAttendanceScreen />,
  },
  {
    label: "Orders",
    icon: <AssignmentTurnedInOutlined />,
    selectedIcon: <AssignmentTurnedIn />,
    screen: <ClientOrdersScreen />,
  },
];

/**
 * The client representative's portal: the header with the client's name, four tabs behind the
 * bottom bar (all created with the shell, so each loads at once, and kept with their state while
 * another is shown), and a question before the back button closes the app.
 */
export function ClientShell() {
  // May be null; clientDisplayName then falls back to "Client", so the header needs no check of
  // its own.
  const session = useAtomValue(currentAuthSessionProvider);
  const [storedTabIndex, setTabIndex] = useAtom(clientTabIndexProvider);
  // The stored number is not used directly: it goes through shownTabIndex with the number of tabs,
  // and only the result reaches the frame. The atom itself is not rewritten here.
  const tabIndex = shownTabIndex(storedTabIndex, clientTabs.length);
  const preloadController = useAtomValue(preloadControllerProvider);
  // The hook returns what has to be rendered for the question to appear, which is why exitPrompt
  // is placed inside the frame below.
  const exitPrompt = useExitAppPrompt({
    title: "Exit VORN Client Portal?",
    owner: "ClientShell",
    idPrefix: "client",
  });

  // A ref rather than state, because setting it must not cause another render. It lasts as long as
  // this mounted shell; a shell mounted later starts with false and preloads again.
  const preloaded = useRef(false);
  useEffect(() => {
    if (preloaded.current) return;
    // Set before the preload starts, so a second run of the effect, from a changed controller or
    // React's Strict Mode, returns early.
    preloaded.current = true;
    preloadController.preloadAllClient();
  }, [preloadController]);

  return (
    <PortalFrame
      tabs={clientTabs}
      tabIndex={tabIndex}
      onSelect={setTabIndex}
      testIdPrefix="client"
      header={
        <PortalHeader
          icon={<BusinessRounded />}
          name={clientDisplayName(session)}
          caption="Client Portal"
          trailing={<SyncStatusBadge />}
        />
      }
    >
      {exitPrompt}
    </PortalFrame>
  );
}
