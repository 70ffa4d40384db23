/*
 * Shows one guard's live record as a map above a panel of facts. Each streamed record is stored in
 * state and also passed through `follow`, which decides whether the camera moves. Everything drawn
 * is then derived from that one record during render by the rule functions. A move the user starts
 * on the map comes back as an event that stops the following, and the recenter button starts it
 * again with the record in hand. The map module loads on demand inside an error boundary, so the
 * panel does not depend on it.
 */
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { Component, lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { appConfig } from "../../../app/config";
import { textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import { usePageNavigator } from "../../../core/gestures/page_navigator";
import { liveLocationServiceProvider } from "../../../core/location/live_location_service";
import { VornError } from "../../../core/network/vorn_error";
import { platformProvider } from "../../../core/platform_provider";
import { errorText } from "../../../core/utils/errors";
import { oneLine } from "../../../shared/widgets/brand_mark";
import { useToasts } from "../../../shared/widgets/toast_host";
import {
  accuracyCircle,
  dutyPill,
  followStep,
  geofenceCircle,
  guardMapZoom,
  guardPosition,
  initialMapCenter,
  panelRows,
  showsRecenter,
  zoneColorRole,
  type FollowEvent,
  type GuardRecord,
} from "./guard_detail_rules";
import type { GuardMapCamera } from "./guard_map_view";
import { PageTopBar } from "../../../shared/widgets/page_top_bar";
import { PageColumn } from "../../../shared/widgets/page_column";

// Leaflet and its stylesheet come with the map module, fetched when this page first opens.
const GuardMapView = lazy(() => import("./guard_map_view"));

/**
 * Only `employeeId` selects the stream. The two names are display text handed in by the caller, so
 * the title and the "Site" row are filled before a record arrives.
 */
export interface FieldOfficerGuardDetailScreenProps {
  /** The employee ID whose live-location record the map follows. */
  employeeId: string;
  /** The page title and the panel's heading. */
  guardName: string;
  /** The panel's "Site" row. */
  siteName: string;
}

const tilesUnavailable = "Map tiles unavailable. Guard location still visible.";

/** When the map module cannot be fetched (offline on first open), the panel still works. */
class MapLoadBoundary extends Component<{ children: ReactNode; onFailed: () => void }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a boundary that has failed stays empty until it is mounted
   * anew.
   */
  override state = { failed: false };

  /**
   * React calls this while rendering, where side effects are not allowed, so it only switches the
   * state; telling the page is left to `componentDidCatch`.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Runs after the commit, when it is allowed to set state in the parent.
   */
  override componentDidCatch(): void {
    this.props.onFailed();
  }

  /**
   * Null leaves just the tinted box behind the map. Without the boundary, the rejected import
   * would propagate upwards and take the panel down with it.
   */
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The live map of one guard: position, fix accuracy, the site's geofence, and a panel of facts. */
export function FieldOfficerGuardDetailScreen({
  employeeId,
  guardName,
  siteName,
}: FieldOfficerGuardDetailScreenProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const navigator = usePageNavigator();
  const service = useAtomValue(liveLocationServiceProvider);
  const platform = useAtomValue(platformProvider);
  const { logger } = platform;
  const toasts = useToasts();

  // Null until the stream delivers. In that state the pill reads "OFF DUTY", the status row reads
  // "No location data" and no shape is drawn on the map.
  const [record, setRecord] = useState<GuardRecord>(null);
  // Kept twice on purpose: this state re-renders the recenter button, while the ref below serves
  // the callbacks. `follow` writes both, and changing one alone would let the button and the
  // camera disagree.
  const [following, setFollowing] = useState(true);
  // The stream's callback reads the flag as it is now, not as it was when the stream started.
  const followingRef = useRef(true);
  // Stays null until the first move, so the map opens at its initial centre. Each move sets a new
  // object, which makes a recenter to unchanged coordinates still count as a move.
  const [camera, setCamera] = useState<GuardMapCamera | null>(null);
  const [tilesFailed, setTilesFailed] = useState(false);

  // The single place where following changes. The ref is written at once, so a record that arrives
  // after a drag but before the next render already sees false. For example, a record at 18.5,
  // 73.8 moves the camera there at zoom 17 while following; after a drag the same record gives
  // `moveTo` null and the camera stays. The empty dependency list keeps this function stable, so
  // the stream effect below does not resubscribe on every render.
  const follow = useCallback((event: FollowEvent) => {
    const step = followStep(followingRef.current, event);
    followingRef.current = step.following;
    setFollowing(step.following);
    // Set with the record it follows, so the move lands in the frame that shows that record.
    if (step.moveTo !== null) setCamera({ center: step.moveTo, zoom: guardMapZoom });
  }, []);

  useEffect(() => {
    // The stream is started by the second call, and its result goes back to React as the effect's
    // cleanup, which runs on unmount and before a new subscription when a dependency such as
    // `employeeId` changes.
    return service.streamGuardLocation(employeeId)(
      (value) => {
        setRecord(value);
        // A null record, or one with either coordinate at 0, has no position, so it updates the
        // panel but leaves the camera where it is.
        follow({ kind: "record", record: value });
      },
      (error) => {
        // The last record stays on screen; the officer is told it is no longer live.
        logger.log(`Live location of a guard failed: ${errorText(error)}`);
        toasts.show({ message: `Live location updates stopped. ${VornError.parse(error)}` });
      },
    );
  }, [service, employeeId, follow, logger, toasts]);

  const onUserMoveStart = useCallback(() => follow({ kind: "userMoveStarted" }), [follow]);
  // Reached both by a failed tile and by a map module that could not be loaded. Repeated failures
  // change nothing more, since the flag is only ever set to true.
  const onTileError = useCallback(() => setTilesFailed(true), []);

  const position = guardPosition(record);
  // The success tone for a null record only satisfies the type: without a record, position and
  // accuracy are null too, so the colour is not drawn.
  const zoneColor = record !== null ? tokens[zoneColorRole(record)] : tokens.successTone;
  const geofence = geofenceCircle(record);
  const accuracy = accuracyCircle(record);
  const pill = dutyPill(record);
  // The age is measured against the clock at render time, so its text advances with the next
  // render. An update 90 seconds old gives 90 / 60 = 1.5, truncated to "1m ago".
  const rows = panelRows(record, siteName, platform.now());

  // The map box takes the height left over by the warning strip and the panel, so it shrinks when
  // either grows, and the map view has to re-measure itself. `initialCenter` counts only when the
  // map is created: if a record arrives while the module is still loading, the map opens on the
  // guard instead of the fallback centre. The camera set by that record is applied as well, once
  // the map mounts.
  return (
    <PageColumn testId="guard-detail-page">
      <PageTopBar title={guardName} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />

      <Box
        data-testid="guard-map"
        sx={{ flex: 1, minHeight: 0, position: "relative", backgroundColor: tokens.mutedSurface }}
      >
        <MapLoadBoundary onFailed={onTileError}>
          <Suspense
            fallback={
              <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
                <CircularProgress aria-label="Loading map" />
              </Box>
            }
          >
            <GuardMapView
              initialCenter={initialMapCenter(record)}
              initialZoom={guardMapZoom}
              tileUrlTemplate={`${appConfig.mapTileBaseUrl}/{z}/{x}/{y}.png`}
              guard={position !== null ? { position, color: zoneColor } : null}
              geofence={geofence !== null ? { ...geofence, color: tokens.brandPrimary } : null}
              accuracy={accuracy !== null ? { ...accuracy, color: zoneColor } : null}
              camera={camera}
              onUserMoveStart={onUserMoveStart}
              onTileError={onTileError}
            />
          </Suspense>
        </MapLoadBoundary>
      </Box>

      {tilesFailed && (
        <Box
          role="status"
          sx={{
            flex: "none",
            display: "flex",
            alignItems: "center",
            gap: "8px",
            padding: "8px 16px",
            backgroundColor: tokens.warningSoft,
            color: tokens.warningTone,
          }}
        >
          <WarningAmberRounded sx={{ fontSize: 18 }} />
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.warningTone, fontWeight: 600 }}>
            {tilesUnavailable}
          </Typography>
        </Box>
      )}

      <Box
        data-testid="guard-detail-panel"
        sx={{
          flex: "none",
          backgroundColor: tokens.cardSurface,
          borderRadius: "24px 24px 0 0",
          boxShadow: `0 -4px 16px ${withAlpha(tokens.textPrimary, 0.08)}`,
          padding: "20px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
          position: "relative",
          zIndex: 1,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px", marginBottom: "4px" }}>
          <Typography
            component="h2"
            sx={{
              ...textStyleOf(theme, "titleLarge"),
              fontWeight: 800,
              color: tokens.textPrimary,
              flex: 1,
              ...oneLine,
            }}
          >
            {guardName}
          </Typography>
          <Box
            sx={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              gap: "6px",
              padding: "4px 10px",
              borderRadius: "999px",
              backgroundColor: tokens[pill.background],
              color: tokens[pill.tone],
            }}
          >
            <Box
              aria-hidden
              sx={{ width: 8, height: 8, borderRadius: "50%", backgroundColor: tokens[pill.tone] }}
            />
            <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: tokens[pill.tone] }}>
              {pill.text}
            </Typography>
          </Box>
        </Box>

        {rows.map((row) => (
          <Box
            key={row.label}
            data-testid="guard-detail-row"
            sx={{ display: "flex", alignItems: "baseline" }}
          >
            <Typography
              sx={{
                ...textStyleOf(theme, "bodyMedium"),
                width: 110,
                flex: "none",
                color: tokens.textSecondary,
              }}
            >
              {row.label}
            </Typography>
            <Typography
              sx={{
                ...textStyleOf(theme, "bodyLarge"),
                fontWeight: 600,
                color: tokens.textPrimary,
                minWidth: 0,
              }}
            >
              {row.value}
            </Typography>
          </Box>
        ))}

        {showsRecenter(following, record) && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<MyLocationRounded />}
            onClick={() => follow({ kind: "recenter", record })}
            sx={{ marginTop: "6px", borderRadius: "14px", fontWeight: 800 }}
          >
            RECENTER ON GUARD
          </Button>
        )}
      </Box>
    </PageColumn>
  );
}
