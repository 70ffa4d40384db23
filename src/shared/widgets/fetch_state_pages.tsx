import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import { Box, CircularProgress } from "@mui/material";
import type { ReactNode } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { StateBlock } from "./state_block";
import { TonalButton } from "./tonal_button";

// The pages a tab shows around its own load: centred content, the spinner, the failure with a retry.

/** A page filling its tab, content centred. */
export function CentredPage({ children, label }: { children: ReactNode; label?: string }) {
  const tokens = useVornTokens();
  return (
    <Box
      role={label ? "status" : undefined}
      aria-label={label}
      sx={{
        height: "100%",
        boxSizing: "border-box",
        backgroundColor: tokens.pageBackground,
        padding:
          "20px calc(env(safe-area-inset-right, 0px) + 20px) 20px calc(env(safe-area-inset-left, 0px) + 20px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
      }}
    >
      {children}
    </Box>
  );
}

export function LoadingPage({ label }: { label: string }) {
  const tokens = useVornTokens();
  return (
    <CentredPage label={label}>
      <CircularProgress sx={{ color: tokens.brandPrimary }} />
    </CentredPage>
  );
}

/** A failed load: what went wrong, and "Try again". */
export function LoadErrorPage({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <CentredPage>
      <StateBlock
        icon={<WifiOffRounded />}
        title={title}
        message={message}
        action={<TonalButton onClick={onRetry}>Try again</TonalButton>}
      />
    </CentredPage>
  );
}
