/*
 * Shows saved accounts as one row of chips that scrolls sideways under a small heading. It keeps
 * no state and signs nobody in: each chip gets its account, the role's colours and the biometric
 * flag, and a tap or a removal goes up through a callback with that account bound in.
 */
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { SavedAccount } from "../../core/auth/saved_account";
import { FadeSlide } from "./login_entry_animation";
import { roleLoginTexts } from "./role_login_rules";
import type { RoleLook } from "./role_look";
import { SavedAccountChip } from "./saved_account_chip";

// The accounts signed in here before for this role, as chips to fill in or to sign in with biometrics.

export interface RecentAccountsSectionProps {
  /**
   * Drawn in the order given, without filtering by role. An empty list still draws the heading, so
   * the caller decides whether to mount the section.
   */
  accounts: readonly SavedAccount[];
  look: RoleLook;
  biometricAvailable: boolean;
  onChipTap: (account: SavedAccount) => void;
  /**
   * The chip goes away only when the caller passes a list without the account; nothing is dropped
   * here.
   */
  onRemove: (account: SavedAccount) => void;
}

export function RecentAccountsSection({ accounts, look, biometricAvailable, onChipTap, onRemove }: RecentAccountsSectionProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // The key joins role and loginId, so one login id saved under two roles still gives two distinct
  // keys, but the same pair twice would clash. The row is fixed at 64px and hides vertical
  // overflow, so a taller chip would be cut off.
  return (
    <FadeSlide from={0.45} to={0.8}>
      <Box component="section" aria-label="Recent accounts" sx={{ mt: "28px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", color: tokens.textSecondary, mb: "10px" }}>
          <HistoryRounded sx={{ fontSize: 16 }} />
          <Typography component="h2" sx={{ ...textStyleOf(theme, "labelSmall"), fontWeight: 800, letterSpacing: 1.2, color: tokens.textSecondary }}>
            {roleLoginTexts.recentAccounts}
          </Typography>
        </Box>
        <Box role="list" sx={{ display: "flex", gap: "10px", height: 64, overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}>
          {accounts.map((account) => (
            <SavedAccountChip
              key={`${account.role}:${account.loginId}`}
              account={account}
              accent={look.accent}
              tint={look.tint}
              biometricAvailable={biometricAvailable}
              onTap={() => onChipTap(account)}
              onRemove={() => onRemove(account)}
            />
          ))}
        </Box>
      </Box>
    </FadeSlide>
  );
}
