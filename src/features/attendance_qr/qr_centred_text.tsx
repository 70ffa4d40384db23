import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

/** A whole page holding one sentence: what a step says when the data it shows is missing. */
export function CentredText({ children }: { children: ReactNode }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "24px",
        backgroundColor: tokens.pageBackground,
      }}
    >
      <Typography sx={{ ...textStyleOf(theme, "bodyLarge"), color: tokens.textPrimary, textAlign: "center" }}>
        {children}
      </Typography>
    </Box>
  );
}
