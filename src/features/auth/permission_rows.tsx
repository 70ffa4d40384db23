/*
 * Draws what a permission run has to show: a row for a permission with its status icon, a panel
 * summing up the results, and a modal dialog for required permissions still missing. Nothing here
 * asks for a permission or keeps state. Statuses, labels and results come in as props, and button
 * presses go back through callbacks, so the caller decides what changes. The dialog and summary
 * wording is built by the rules module, while the icon and spoken label of a status are chosen
 * here from its RowStatus.
 */
import CancelRounded from "@mui/icons-material/CancelRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import HelpOutlineRounded from "@mui/icons-material/HelpOutlineRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import TaskAltRounded from "@mui/icons-material/TaskAltRounded";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
  type SvgIconProps,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ComponentType } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { IconTile } from "../../shared/widgets/icon_tile";

import {
  criticalDeniedText,
  resultsSummaryText,
  type PermissionResult,
  type RowStatus,
} from "./permission_onboarding_rules";

/** Blocks until the guard chooses: without a close handler, a tap outside or Escape does nothing. */
export function CriticalDeniedDialog({
  open,
  labels,
  onRetry,
  onOpenSettings,
}: {
  /**
   * Both buttons only call their handler, so the dialog stays up until the caller passes false
   * here.
   */
  open: boolean;
  labels: readonly string[];
  onRetry: () => void;
  onOpenSettings: () => void;
}) {
  // The message arrives as one string, and "pre-line" keeps its line breaks, which HTML would
  // otherwise fold into spaces.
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

/**
 * The middle column takes the spare width, and its minWidth of 0 lets it shrink below its
 * content's natural width instead of pushing the status icon out. The labelled group ties that
 * icon to its permission for screen readers, since the icon's own label names just the status.
 */
export function PermissionTile({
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
  /**
   * Shown only while the status is "settings". The button depends on it too: with that status but
   * no hint, or an empty one, neither appears.
   */
  settingsHint?: string;
  /**
   * Optional because a row that never reaches "settings" has no button; the battery row passes a
   * fixed "pending" and leaves this out.
   */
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

/**
 * The Record type makes a new RowStatus fail to compile until it has a label here. These texts are
 * what a screen reader gets for the icon, which shows no words of its own.
 */
const statusLabels: Readonly<Record<RowStatus, string>> = {
  pending: "Pending",
  granted: "Granted",
  denied: "Denied",
  settings: "Set in Settings",
  unavailable: "Not available on this device",
};

export function StatusIcon({ status }: { status: RowStatus }) {
  const tokens = useVornTokens();
  let icon;
  // There is no default case, so a new RowStatus needs one here as well: without it icon stays
  // undefined and the box draws nothing while still carrying its label.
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
    // Uses the secondary colour at full strength, so it stands out from "pending" and
    // "unavailable", which use the same colour at half strength and differ from each other by
    // shape.
    case "settings":
      icon = <HelpOutlineRounded sx={{ fontSize: 22, color: tokens.textSecondary }} />;
      break;
    case "unavailable":
      icon = (
        <RemoveCircleOutlineRounded sx={{ fontSize: 22, color: withAlpha(tokens.textSecondary, 0.5) }} />
      );
      break;
  }
  return (
    <Box role="img" aria-label={statusLabels[status]} sx={{ display: "flex", flex: "none" }}>
      {icon}
    </Box>
  );
}

/**
 * The "status" role is a polite live region, so when the results are read again and the text
 * changes, it can be announced without moving focus. An empty list is not handled here; the caller
 * mounts the panel only once there are results.
 */
export function ResultsSummary({ results }: { results: readonly PermissionResult[] }) {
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
