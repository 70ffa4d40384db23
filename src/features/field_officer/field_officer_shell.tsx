import AssignmentTurnedInOutlined from "@mui/icons-material/AssignmentTurnedInOutlined";
import AssignmentTurnedInRounded from "@mui/icons-material/AssignmentTurnedInRounded";
import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import DashboardRounded from "@mui/icons-material/DashboardRounded";
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import FactCheckRounded from "@mui/icons-material/FactCheckRounded";
import GridViewOutlined from "@mui/icons-material/GridViewOutlined";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import Groups2Outlined from "@mui/icons-material/Groups2Outlined";
import Groups2Rounded from "@mui/icons-material/Groups2Rounded";
import { useQuery, type QueryKey, type UseQueryOptions } from "@tanstack/react-query";
import { useAtom, useAtomValue, type Atom } from "jotai";
import { useEffect, useRef } from "react";
import { usePushDepth } from "../../app/router/push_stack";
import { preloadControllerProvider } from "../../core/cache/preload_controller";
import { PortalFrame, shownTabIndex, type PortalTab } from "../../shared/widgets/portal_frame";
import { useExitAppPrompt } from "../../shared/widgets/exit_app_prompt";
import { queryClientProvider } from "../../core/query_client_provider";
import { FieldOfficerGuardAttendanceScreen } from "./attendance/field_officer_guard_attendance_screen";
import { FieldOfficerDashboardScreen } from "./dashboard/field_officer_dashboard_screen";
import { FieldOfficerMoreScreen } from "./field_officer_more_screen";
import {
  fieldOfficerDashboardProvider,
  fieldOfficerGuardAttendanceProvider,
  fieldOfficerGuardsProvider,
  fieldOfficerTrainingReportsProvider,
  fieldOfficerVisitReportsProvider,
  fieldOfficerWorkOrdersProvider,
} from "./field_officer_providers";
import { fieldOfficerTabIndexProvider } from "./field_officer_tab_index_provider";
import { FieldOfficerGuardsScreen } from "./guards/field_officer_guards_screen";
import { FieldOfficerWorkOrdersScreen } from "./orders/field_officer_work_orders_screen";
import { FieldOfficerReportsScreen } from "./reports/field_officer_reports_screen";

// Built once: the same elements on every render, so a change of tab re-renders no tab screen.
const fieldOfficerTabs: readonly PortalTab[] = [
  {
    label: "Dashboard",
    icon: <DashboardOutlined />,
    selectedIcon: <DashboardRounded />,
    screen: <FieldOfficerDashboardScreen />,
  },
  {
    label: "Orders",
    icon: <AssignmentTurnedInOutlined />,
    selectedIcon: <AssignmentTurnedInRounded />,
    screen: <FieldOfficerWorkOrdersScreen />,
  },
  {
    label: "Guards",
    icon: <Groups2Outlined />,
    selectedIcon: <Groups2Rounded />,
    screen: <FieldOfficerGuardsScreen />,
  },
  {
    label: "Attendance",
    icon: <FactCheckOutlined />,
    selectedIcon: <FactCheckRounded />,
    screen: <FieldOfficerGuardAttendanceScreen />,
  },
  {
    label: "Reports",
    icon: <EditNoteOutlined />,
    selectedIcon: <EditNoteRounded />,
    screen: <FieldOfficerReportsScreen />,
  },
  {
    label: "More",
    icon: <GridViewOutlined />,
    selectedIcon: <GridViewRounded />,
    screen: <FieldOfficerMoreScreen />,
  },
];

/**
 * Starts a provider's load and keeps its answer alive while the shell is shown. Nothing of the
 * result is read, so its changes do not re-render the shell.
 */
function useWatched<T>(provider: Atom<UseQueryOptions<T, Error, T, QueryKey>>): void {
  useQuery(useAtomValue(provider), useAtomValue(queryClientProvider));
}

/**
 * The field-officer portal: six tabs behind the bottom bar, every one kept mounted with its state
 * while another is shown; the data of every officer screen loading from the first frame; and a
 * question before the back button closes the app.
 */
export function FieldOfficerShell() {
  const [storedTabIndex, setTabIndex] = useAtom(fieldOfficerTabIndexProvider);
  const tabIndex = shownTabIndex(storedTabIndex, fieldOfficerTabs.length);
  const preloadController = useAtomValue(preloadControllerProvider);
  const pushDepth = usePushDepth();
  const exitPrompt = useExitAppPrompt({
    title: "Exit VORN Vivazuzev?",
    owner: "FieldOfficerShell",
    idPrefix: "field-officer",
    // Pages pushed over the shell close first: the push stack takes the press when this declines.
    yieldsBack: () => pushDepth > 0,
  });

  useWatched(fieldOfficerDashboardProvider);
  useWatched(fieldOfficerWorkOrdersProvider);
  useWatched(fieldOfficerGuardsProvider);
  useWatched(fieldOfficerGuardAttendanceProvider);
  useWatched(fieldOfficerVisitReportsProvider);
  useWatched(fieldOfficerTrainingReportsProvider);

  // Once per shell, after its first frame (the ref keeps a development double effect from calling twice).
  const preloaded = useRef(false);
  useEffect(() => {
    if (preloaded.current) return;
    preloaded.current = true;
    preloadController.preloadAllFieldOfficer();
  }, [preloadController]);

  return (
    <PortalFrame
      tabs={fieldOfficerTabs}
      tabIndex={tabIndex}
      onSelect={setTabIndex}
      testIdPrefix="field-officer"
    >
      {exitPrompt}
    </PortalFrame>
  );
}
