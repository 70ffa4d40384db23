import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

/** A page the height of the window: its bar on top, the rest of its views in a column below. */
export function PageColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  const tokens = useVornTokens();
  return (
    <Box
      data-testid={testId}
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tokens.pageBackground,
      }}
    >
      {children}
    </Box>
  );
}
