import PersonIcon from "@mui/icons-material/Person";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { AppTypography } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import { useHaptics } from "../../../core/haptics/haptics";
import { oneLine } from "../brand_mark";

export interface DashboardHeaderProps {
  greeting: string;
  name: string;
  subtitle: string;
  /** An image address; an empty one, or one that fails to load, shows the person icon. */
  photoUrl?: string;
  /** The dot on the avatar shows only when both the label and the colour are given. */
  statusLabel?: string;
  statusColor?: string;
  onAvatarTap?: () => void;
}

/** Whether the header's avatar carries the status dot. */
export function showsStatusDot(statusLabel: string | undefined, statusColor: string | undefined): boolean {
  // A given label counts even when empty; an empty colour is no colour to draw the dot in.
  return statusLabel !== undefined && statusColor !== undefined && statusColor !== "";
}

const avatarSize = 52;

/** The greeting, the user's name and a line under it, with the user's photo on the right. */
export function DashboardHeader({
  greeting,
  name,
  subtitle,
  photoUrl,
  statusLabel,
  statusColor,
  onAvatarTap,
}: DashboardHeaderProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const haptics = useHaptics();
  // Remembers which address failed, so a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const imageShown = photoUrl !== undefined && photoUrl !== "" && photoUrl !== failedUrl;

  const avatar = (
    <Box
      sx={{
        position: "relative",
        width: avatarSize,
        height: avatarSize,
        flex: "none",
      }}
    >
      <Box
        sx={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          borderRadius: "50%",
          overflow: "hidden",
          backgroundColor: tokens.inputFill,
          border: `2px solid ${tokens.borderSubtle}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {imageShown ? (
          <Box
            component="img"
            src={photoUrl}
            alt=""
            data-testid="dashboard-header-photo"
            onError={() => setFailedUrl(photoUrl)}
            sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        ) : (
          <PersonIcon
            data-testid="dashboard-header-person"
            sx={{ fontSize: 28, color: tokens.textSecondary }}
          />
        )}
      </Box>
      {showsStatusDot(statusLabel, statusColor) && (
        <Box
          role="img"
          aria-label={statusLabel}
          data-testid="dashboard-header-status-dot"
          sx={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: 16,
            height: 16,
            boxSizing: "border-box",
            borderRadius: "50%",
            backgroundColor: statusColor,
            border: `2.5px solid ${tokens.cardSurface}`,
          }}
        />
      )}
    </Box>
  );

  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "16px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...AppTypography.body(theme), color: tokens.textSecondary }}>{greeting}</Typography>
        <Typography
          component="h2"
          sx={{ ...AppTypography.display(theme), color: tokens.textPrimary, ...oneLine }}
        >
          {name}
        </Typography>
        <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary }}>
          {subtitle}
        </Typography>
      </Box>
      {onAvatarTap ? (
        <ButtonBase
          aria-label={name}
          onClick={() => {
            haptics.light();
            onAvatarTap();
          }}
          sx={{ borderRadius: "50%", flex: "none" }}
        >
          {avatar}
        </ButtonBase>
      ) : (
        avatar
      )}
    </Box>
  );
}
