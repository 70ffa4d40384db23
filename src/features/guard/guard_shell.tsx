import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import FactCheckRounded from "@mui/icons-material/FactCheckRounded";
import GridViewOutlined from "@mui/icons-material/GridViewOutlined";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import HomeRounded from "@mui/icons-material/HomeRounded";
import SchoolOutlined from "@mui/icons-material/SchoolOutlined";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import { useQuery, type QueryKey, type UseQueryOptions } from "@tanstack/react-query";
import { useAtom, useAtomValue, type Atom } from "jotai";
import { useEffect, useRef } from "react";
import { usePushDepth } from "../../app/router/push_stack";
import { preloadControllerProvider } from "../../core/cache/preload_controller";
import { PortalFrame, shownTabIndex, type PortalTab } from "../../shared/widgets/portal_frame";
import { useExitAppPrompt } from "../../shared/widgets/exit_app_prompt";
import { queryClientProvider } from "../../core/query_client_provider";
import { attendanceSitesProvider } from "./attendance/attendance_providers";
import { GuardAttendanceScreen } from "./attendance/guard_attendance_screen";
import { GuardDashboardScreen } from "./dashboard/guard_dashboard_screen";
import { GuardMoreScreen } from "./guard_more_screen";
import { GuardPayslipsScreen } from "./guard_payslips_screen";
import {
  guardDashboardProvider,
  guardEvaluationsProvider,
  guardIncidentsProvider,
  guardLeaveProvider,
  guardPatrolStatusProvider,
  guardPayslipsProvider,
  guardProfileProvider,
  guardTrainingProvider,
} from "./guard_providers";
import { guardTabIndexProvider } from "./guard_tab_index_provider";
import { GuardTrainingScreen } from "./training/guard_training_screen";

// Built once: the same elements on every render, so a change of tab re-renders no tab screen.
const guardTabs: readonly PortalTab[] = [
  {
    label: "Dashboard",
    icon: <HomeOutlined />,
    selectedIcon: <HomeRounded />,
    screen: <GuardDashboardScreen />,
  },
  {
    label: "Attendance",
    icon: <FactCheckOutlined />,
    selectedIcon: <FactCheckRounded />,
    screen: <GuardAttendanceScreen />,
  },
  {
    label: "Training",
    icon: <SchoolOutlined />,
    selectedIcon: <SchoolRounded />,
    screen: <GuardTrainingScreen />,
  },
  {
    label: "Payslips",
    icon: <AccountBalanceWalletOutlined />,
    selectedIcon: <AccountBalanceWalletRounded />,
    screen: <GuardPayslipsScreen />,
  },
  {
    label: "More",
    icon: <GridViewOutlined />,
    selectedIcon: <GridViewRounded />,
    screen: <GuardMoreScreen />,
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
 * The guard portal: five tabs behind the bottom bar, every one kept mounted with its state while
 * another is shown; the data of every guard screen loading from the first frame; and a question
 * before the back button closes the app.
 */
export function GuardShell() {
  const [storedTabIndex, setTabIndex] = useAtom(guardTabIndexProvider);
  const tabIndex = shownTabIndex(storedTabIndex, guardTabs.length);
  const preloadController = useAtomValue(preloadControllerProvider);
  const pushDepth = usePushDepth();
  const exitPrompt = useExitAppPrompt({
    title: "Exit VORN Vivazuzev?",
    owner: "GuardShell",
    idPrefix: "guard",
    // Pages pushed over the shell close first: the push stack takes the press when this declines.
    yieldsBack: () => pushDepth > 0,
  });

  useWatched(guardDashboardProvider);
  useWatched(attendanceSitesProvider);
  useWatched(guardProfileProvider);
  useWatched(guardTrainingProvider);
  useWatched(guardPayslipsProvider);
  useWatched(guardEvaluationsProvider);
  useWatched(guardIncidentsProvider);
  useWatched(guardLeaveProvider);
  useWatched(guardPatrolStatusProvider);

  // Once per shell, after its first frame (the ref keeps a development double effect from calling twice).
  const preloaded = useRef(false);
  useEffect(() => {
    if (preloaded.current) return;
    preloaded.current = true;
    preloadController.preloadAllGuard();
  }, [preloadController]);

  return (
    <PortalFrame tabs={guardTabs} tabIndex={tabIndex} onSelect={setTabIndex} testIdPrefix="guard">
      {exitPrompt}
    </PortalFrame>
  );
}
