import BatterySaverRounded from "@mui/icons-material/BatterySaverRounded";
import BatteryStdRounded from "@mui/icons-material/BatteryStdRounded";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import CancelRounded from "@mui/icons-material/CancelRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import DirectionsWalkRounded from "@mui/icons-material/DirectionsWalkRounded";
import GpsFixedRounded from "@mui/icons-material/GpsFixedRounded";
import HelpOutlineRounded from "@mui/icons-material/HelpOutlineRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import TaskAltRounded from "@mui/icons-material/TaskAltRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import WifiRounded from "@mui/icons-material/WifiRounded";
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
  type SvgIconProps,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type ComponentType } from "react";
import { useNavigate } from "react-router";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { backgroundTrackingServiceProvider } from "../../core/location/background_tracking_service";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import type { PermissionKind, PermissionStatus } from "../../platform/permissions";
import { BrandBanner } from "../../shared/widgets/brand_banner";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../shared/widgets/state_block";
import { IconTile } from "../../shared/widgets/icon_tile";

/** One row of the list. The two flags describe the row; the request order below does not read them. */
interface PermissionItem {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly description: string;
  readonly permission: PermissionKind;
  readonly required: boolean;
  readonly requested: boolean;
  /** Where the system grants it only on the app's settings page: what to choose there. */
  readonly settingsHint?: string;
}

export const permissionItems: readonly PermissionItem[] = [
  {
    icon: LocationOnRounded,
    title: "Location services",
    description: "Required for site attendance and geofencing during duty hours.",
    permission: "location",
    required: true,
    requested: true,
  },
  {
    icon: GpsFixedRounded,
    title: "Background location",
    description:
      "Allows the system to verify you remain at the assigned site while on duty, even when the app is closed.",
    permission: "backgroundLocation",
    required: true,
    requested: true,
    settingsHint: 'Android grants this in Settings only: open Permissions › Location and choose "Allow all the time".',
  },
  {
    icon: CameraAltRounded,
    title: "Camera access",
    description: "Used for photo proof during check-in and incident reporting.",
    permission: "camera",
    required: true,
    requested: true,
  },
  {
    icon: NotificationsActiveRounded,
    title: "Push notifications",
    description: "Receive shift updates, site alerts, and emergency escalations.",
    permission: "notifications",
    required: true,
    requested: true,
  },
  {
    icon: DirectionsWalkRounded,
    title: "Activity recognition",
    description: "Detects movement patterns (walking, still) to confirm patrol routes and guard presence.",
    permission: "activityRecognition",
    required: false,
    requested: true,
    settingsHint: 'Android grants this in Settings: open Permissions › Physical activity and choose "Allow".',
  },
  {
    // Wi-Fi scanning rides on the location permission, so this row shows the location result.
    icon: WifiRounded,
    title: "WiFi state",
    description:
      "Helps locate guards inside buildings, warehouses, and factories where GPS signals are weak.",
    permission: "location",
    required: false,
    requested: false,
  },
];

/** The requests of one run, in the order they are made. */
export const permissionRequestOrder: readonly {
  permission: PermissionKind;
  label: string;
  optional: boolean;
}[] = [
  { permission: "location", label: "Location", optional: false },
  { permission: "backgroundLocation", label: "Background location", optional: false },
  { permission: "camera", label: "Camera", optional: false },
  { permission: "notifications", label: "Notifications", optional: false },
  { permission: "activityRecognition", label: "Activity recognition", optional: true },
];

export interface PermissionResult {
  readonly permission: PermissionKind;
  readonly label: string;
  /** Only an answer of exactly "granted": limited, prompt and denied are not. */
  readonly granted: boolean;
  readonly optional: boolean;
  /** The platform has no such permission (a browser has no background location). */
  readonly unsupported: boolean;
  /** The platform has it but the app cannot read it: it is set on the app's settings page. */
  readonly unreadable: boolean;
}

/**
 * "settings": the app cannot tell, and the guard sets it on the app's settings page; "unavailable":
 * this platform has no such permission. Neither is a refusal, so neither shows as denied.
 */
type RowStatus = "pending" | "granted" | "denied" | "settings" | "unavailable";

/** What a row shows: the first result of its permission, or pending before any run. */
export function statusFor(results: readonly PermissionResult[], permission: PermissionKind): RowStatus {
  const result = results.find((item) => item.permission === permission);
  if (!result) return "pending";
  if (result.granted) return "granted";
  if (result.unreadable) return "settings";
  if (result.unsupported) return "unavailable";
  return "denied";
}

function resultOf(
  request: { permission: PermissionKind; label: string; optional: boolean },
  status: PermissionStatus | null,
): PermissionResult {
  return {
    ...request,
    granted: status === "granted",
    unsupported: status === "unsupported",
    unreadable: status === "unknown",
  };
}

/**
 * The labels that keep the guard here, in request order. A permission the platform does not have,
 * or that the app cannot read, does not hold the guard back: no answer here could change it, the
 * gate does not count it either, and counting it would leave the guard in this dialog for ever.
 */
export function missingRequiredLabels(results: readonly PermissionResult[]): string[] {
  return results
    .filter((result) => !result.optional && !result.granted && !result.unsupported && !result.unreadable)
    .map((result) => result.label);
}

export function criticalDeniedText(labels: readonly string[]): string {
  return (
    "The following permissions are required to use VORN Vivazuzev:\n\n" +
    labels.map((label) => `• ${label}`).join("\n") +
    "\n\nPlease grant them in Settings to continue."
  );
}

export function resultsSummaryText(results: readonly PermissionResult[]): string {
  const granted = results.filter((result) => result.granted).length;
  const total = results.length;
  return `${granted} of ${total} permissions granted. ${granted === total ? "You are ready for duty." : "Some optional features may be limited."}`;
}

/**
 * The route "/permissions", where the gate sends a guard whose duty permissions are not all granted:
 * it asks for them in a fixed order, names the required ones still missing, and offers the
 * battery-optimisation exemption last, so the tracking service is not stopped by battery saving.
 */
export function PermissionOnboardingScreen() {
  const tokens = useVornTokens();
  const theme = useTheme();
  const navigate = useNavigate();
  const platform = useAtomValue(platformProvider);
  const tracking = useAtomValue(backgroundTrackingServiceProvider);

  const [busy, setBusy] = useState(false);
  const [results, setResults] = useState<readonly PermissionResult[]>([]);
  const [batteryStep, setBatteryStep] = useState(false);
  // The labels stay while the dialog fades out, so its text does not vanish mid-animation.
  const [missing, setMissing] = useState<readonly string[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);

  const shown = useRef(false);
  // The button is disabled while busy, but two taps can land before the disabled state is drawn.
  const running = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { permissions, trackingHost, logger } = platform;

  const requestPermissions = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      setBusy(true);
      const fresh: PermissionResult[] = [];
      for (const { permission, label, optional } of permissionRequestOrder) {
        let status: PermissionStatus | null = null;
        try {
          status = await permissions.request(permission);
        } catch (error) {
          // Not granted: the guard sees it in the list and, when required, in the dialog.
          logger.log(`Permissions: request of ${permission} failed: ${errorText(error)}`);
        }
        // A screen that has gone asks nothing more of the user.
        if (!shown.current) return;
        fresh.push(resultOf({ permission, label, optional }, status));
      }

      try {
        await tracking.initialize();
      } catch (error) {
        logger.log(`Background service init after permissions: ${errorText(error)}`);
      }
      if (!shown.current) return;

      setBusy(false);
      setResults(fresh);

      const labels = missingRequiredLabels(fresh);
      if (labels.length > 0) {
        setMissing(labels);
        setDialogOpen(true);
        return;
      }

      let exempt: boolean;
      try {
        exempt = await trackingHost.isBatteryOptimizationExempt();
      } catch (error) {
        // A platform without battery optimisation (a browser) has nothing to exempt the app from.
        logger.log(`Permissions: battery optimization not available on this platform: ${errorText(error)}`);
        exempt = true;
      }
      if (!shown.current) return;
      if (exempt) navigate("/");
      else setBatteryStep(true);
    } finally {
      running.current = false;
    }
  };

  const requestBatteryOptimization = async (): Promise<void> => {
    let granted: boolean;
    try {
      granted = await trackingHost.requestBatteryOptimizationExemption();
    } catch (error) {
      logger.log(`Permissions: battery optimization request failed: ${errorText(error)}`);
      return;
    }
    if (!granted || !shown.current) return;
    setBatteryStep(false);
    navigate("/");
  };

  const openSettings = () => {
    setDialogOpen(false);
    permissions
      .openAppSettings()
      .catch((error: unknown) =>
        logger.log(`Permissions: app settings could not be opened: ${errorText(error)}`),
      );
  };

  // The settings page is where the guard grants what the app cannot ask for; on the way back every
  // shown result is read again, since the guard may have changed any of them there.
  const openSettingsForRow = async (): Promise<void> => {
    await permissions.openAppSettings();
    if (!shown.current) return;
    const reread = await Promise.all(
      results.map(async (result) => {
        try {
          return resultOf(result, await permissions.check(result.permission));
        } catch (error) {
          logger.log(`Permissions: check of ${result.permission} failed: ${errorText(error)}`);
          return result;
        }
      }),
    );
    if (shown.current) setResults(reread);
  };

  const white = theme.palette.common.white;
  const hasResults = results.length > 0;

  return (
    <>
      <ScreenScaffold title="Guard setup" subtitle="Enable the required permissions before starting duty">
        {/* Nothing of the app lies beneath this page: back goes to "/", where the gate decides again. */}
        <BrandBanner
          title="Prepare this device for duty"
          subtitle="Attendance proof, geofencing, and live updates depend on a small set of permissions."
          showBack
          onBack={() => navigate("/")}
        />
        <StateBlock
          icon={<VerifiedUserRounded />}
          title="Why this matters"
          message="These permissions help confirm site presence, capture attendance evidence, and keep field alerts flowing during duty hours."
        />
        {permissionItems.map((item) => (
          <PermissionTile
            key={item.title}
            icon={item.icon}
            title={item.title}
            description={item.description}
            status={statusFor(results, item.permission)}
            settingsHint={item.settingsHint}
            onOpenSettings={() => {
              openSettingsForRow().catch((error: unknown) =>
                logger.log(`Permissions: app settings could not be opened: ${errorText(error)}`),
              );
            }}
          />
        ))}
        {batteryStep && (
          <PermissionTile
            icon={BatteryStdRounded}
            title="Battery optimization"
            description="Allow VORN to run in the background so duty tracking is not interrupted by battery saving."
            status="pending"
          />
        )}
        {batteryStep && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<BatterySaverRounded />}
            onClick={() => {
              requestBatteryOptimization().catch((error: unknown) =>
                logger.log(`Permissions: battery optimization request failed: ${errorText(error)}`),
              );
            }}
            sx={{
              minHeight: 48,
              borderRadius: "14px",
              borderColor: tokens.brandPrimary,
              color: tokens.brandStrong,
            }}
          >
            Allow background operation
          </Button>
        )}
        {hasResults && !batteryStep && <ResultsSummary results={results} />}
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={busy || batteryStep}
          onClick={() => {
            requestPermissions().catch((error: unknown) =>
              logger.log(`Permissions: run failed: ${errorText(error)}`),
            );
          }}
          sx={{
            minHeight: 52,
            borderRadius: "14px",
            backgroundColor: tokens.brandPrimary,
            color: white,
            "&:hover": { backgroundColor: tokens.brandStrong },
            // While busy the spinner is white, so the button keeps its colour behind it.
            "&.Mui-disabled": busy
              ? { backgroundColor: withAlpha(tokens.brandPrimary, 0.7), color: white }
              : {},
          }}
        >
          {busy ? (
            <CircularProgress
              aria-label="Requesting permissions"
              size={20}
              thickness={5}
              sx={{ color: white }}
            />
          ) : hasResults ? (
            "Retry permissions"
          ) : (
            "Grant required permissions"
          )}
        </Button>
        {hasResults && !batteryStep && (
          <Button variant="text" fullWidth onClick={() => navigate("/")} sx={{ color: tokens.textSecondary }}>
            Skip for now
          </Button>
        )}
      </ScreenScaffold>
      <CriticalDeniedDialog
        open={dialogOpen}
        labels={missing}
        onRetry={() => setDialogOpen(false)}
        onOpenSettings={openSettings}
      />
    </>
  );
}

/** Blocks until the guard chooses: without a close handler, a tap outside or Escape does nothing. */
function CriticalDeniedDialog({
  open,
  labels,
  onRetry,
  onOpenSettings,
}: {
  open: boolean;
  labels: readonly string[];
  onRetry: () => void;
  onOpenSettings: () => void;
}) {
  return (
    <Dialog open={open} aria-labelledby="permissions-required-title">
      <DialogTitle id="permissions-required-title">Permissions Required</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-line" }}>{criticalDeniedText(labels)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onRetry}>
          Retry
        </Button>
        <Button variant="contained" disableElevation onClick={onOpenSettings}>
          Open Settings
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function PermissionTile({
  icon: Icon,
  title,
  description,
  status,
  settingsHint,
  onOpenSettings,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  description: string;
  status: RowStatus;
  settingsHint?: string;
  onOpenSettings?: () => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "14px",
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${tokens.borderSubtle}`,
        borderRadius: "18px",
      }}
    >
      <IconTile>
        <Icon />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...textStyleOf(theme, "titleSmall"), color: tokens.textPrimary }}>
          {title}
        </Typography>
        <Typography
          sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, marginTop: "2px" }}
        >
          {description}
        </Typography>
        {status === "settings" && settingsHint && (
          <>
            <Typography
              sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textPrimary, marginTop: "6px" }}
            >
              {settingsHint}
            </Typography>
            <Button
              variant="text"
              size="small"
              startIcon={<SettingsRounded />}
              onClick={onOpenSettings}
              sx={{ marginTop: "4px", marginLeft: "-8px", minHeight: 40, color: tokens.brandStrong }}
            >
              Open settings
            </Button>
          </>
        )}
      </Box>
      <StatusIcon status={status} />
    </Box>
  );
}

const statusLabels: Readonly<Record<RowStatus, string>> = {
  pending: "Pending",
  granted: "Granted",
  denied: "Denied",
  settings: "Set in Settings",
  unavailable: "Not available on this device",
};

function StatusIcon({ status }: { status: RowStatus }) {
  const tokens = useVornTokens();
  let icon;
  switch (status) {
    case "pending":
      icon = <ScheduleRounded sx={{ fontSize: 22, color: withAlpha(tokens.textSecondary, 0.5) }} />;
      break;
    case "granted":
      icon = <CheckCircleRounded sx={{ fontSize: 22, color: tokens.successTone }} />;
      break;
    case "denied":
      icon = <CancelRounded sx={{ fontSize: 22, color: tokens.dangerTone }} />;
      break;
    case "settings":
      icon = <HelpOutlineRounded sx={{ fontSize: 22, color: tokens.textSecondary }} />;
      break;
    case "unavailable":
      icon = <RemoveCircleOutlineRounded sx={{ fontSize: 22, color: withAlpha(tokens.textSecondary, 0.5) }} />;
      break;
  }
  return (
    <Box role="img" aria-label={statusLabels[status]} sx={{ display: "flex", flex: "none" }}>
      {icon}
    </Box>
  );
}

function ResultsSummary({ results }: { results: readonly PermissionResult[] }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "14px",
        backgroundColor: tokens.successSoft,
        border: `1px solid ${withAlpha(tokens.successTone, 0.28)}`,
        borderRadius: "18px",
      }}
    >
      <TaskAltRounded sx={{ fontSize: 22, color: tokens.successTone, flex: "none" }} />
      <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textPrimary }}>
        {resultsSummaryText(results)}
      </Typography>
    </Box>
  );
}
