/*
 * Draws one saved account as a fixed-size list item holding two separate buttons, one for the
 * account and one for removing it. It keeps no state: taps go to the two callbacks, and the caller
 * decides what they do. Whether biometrics are on offer affects only the border colour and the
 * trailing icon.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import { Avatar, Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { SavedAccount } from "../../core/auth/saved_account";

/**
 * No leading zero and no year: 5 March 2026 reads "5 Mar".
 */
const chipDate = (date: Date) => format(date, "d MMM");

export interface SavedAccountChipProps {
  /**
   * With an empty display name, both buttons take their accessible names from the login ID, so a
   * screen reader still has something to announce.
   */
  account: SavedAccount;
  accent: string;
  tint: string;
  /**
   * The device's side of the condition only; the account's own flag is checked separately.
   */
  biometricAvailable: boolean;
  /**
   * Called for a tap on the account itself, whichever icon is showing.
   */
  onTap: () => void;
  /**
   * Fires directly on the tap, with no confirmation step in between.
   */
  onRemove: () => void;
}

/** One recent account: a tap fills it in (or signs in with biometrics where offered); the mark forgets it. */
export function SavedAccountChip({
  account,
  accent,
  tint,
  biometricAvailable,
  onTap,
  onRemove,
}: SavedAccountChipProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // The same test as the screen's `onChipTap`. Change the two together, or the fingerprint icon
  // will promise a prompt that a tap does not open.
  const offersBiometric = biometricAvailable && account.biometricEnabled;
  return (
    <Box
      role="listitem"
      sx={{
        position: "relative",
        flex: "none",
        display: "flex",
        width: 204,
        height: 64,
        borderRadius: "16px",
        border: `1px solid ${offersBiometric ? withAlpha(accent, 0.3) : tokens.borderSubtle}`,
        backgroundColor: tokens.cardSurface,
        overflow: "hidden",
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={account.displayName !== "" ? account.displayName : account.loginId}
        sx={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: "8px",
          pl: "10px",
          pr: "4px",
          justifyContent: "flex-start",
          textAlign: "left",
        }}
      >
        <Avatar
          sx={{ width: 36, height: 36, backgroundColor: tint, color: accent, fontSize: 13, fontWeight: 800 }}
        >
          {account.initials}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{
              ...textStyleOf(theme, "labelLarge"),
              fontWeight: 700,
              color: tokens.textPrimary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {account.displayName}
          </Typography>
          <Typography sx={{ ...textStyleOf(theme, "labelSmall"), color: tokens.textSecondary }}>
            {chipDate(account.lastLoginAt)}
          </Typography>
        </Box>
        {offersBiometric ? (
          <FingerprintRounded sx={{ fontSize: 20, color: accent }} />
        ) : (
          <ChevronRightRounded sx={{ fontSize: 16, color: tokens.textSecondary }} />
        )}
      </ButtonBase>
      <IconButton
        aria-label={`Remove ${account.displayName !== "" ? account.displayName : account.loginId}`}
        onClick={onRemove}
        size="small"
        // A full-height column a thumb can hit, beside the account rather than over it.
        sx={{ flex: "none", width: 48, height: "100%", borderRadius: 0, p: 0, color: tokens.textSecondary }}
      >
        <CloseRounded sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}
