import BatterySaverRounded from "@mui/icons-material/BatterySaverRounded";
import BatteryStdRounded from "@mui/icons-material/BatteryStdRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import { Button, CircularProgress } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useGo } from "../../app/router/use_go";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { backgroundTrackingServiceProvider } from "../../core/location/background_tracking_service";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import type { PermissionStatus } from "../../platform/permissions";
import { BrandBanner } from "../../shared/widgets/brand_banner";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../shared/widgets/state_block";

import {
  missingRequiredLabels,
  permissionItems,
  permissionRequestOrder,
  resultOf,
  statusFor,
  type PermissionResult,
} from "./permission_onboarding_rules";
import { CriticalDeniedDialog, PermissionTile, ResultsSummary } from "./permission_rows";

/**
 * The route "/permissions", where the gate sends a guard whose duty permissions are not all granted:
 * it asks for them in a fixed order, names the required ones still missing, and offers the
 * battery-optimisation exemption last, so the tracking service is not stopped by battery saving.
 */
export function PermissionOnboardingScreen() {
  const tokens = useVornTokens();
  const navigate = useGo();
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

  const onBrand = tokens.onFill(tokens.brandPrimary);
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
            color: onBrand,
            "&:hover": { backgroundColor: tokens.brandStrong },
            // While busy the spinner is white, so the button keeps its colour behind it.
            "&.Mui-disabled": busy
              ? { backgroundColor: withAlpha(tokens.brandPrimary, 0.7), color: onBrand }
              : {},
          }}
        >
          {busy ? (
            <CircularProgress
              aria-label="Requesting permissions"
              size={20}
              thickness={5}
              sx={{ color: onBrand }}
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
