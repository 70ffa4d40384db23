import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { useInsideMainLandmark } from "./main_landmark";

/**
 * A page the height of the window: its bar on top, the rest of its views in a column below. It is
 * the screen's main region, unless a portal's tab area or a pushed page already is one.
 */
export function PageColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  const tokens = useVornTokens();
  const insideMain = useInsideMainLandmark();
  return (
    <Box
      component={insideMain ? "div" : "main"}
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
