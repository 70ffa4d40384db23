/*
 * Draws a section's title as a second-level heading that takes the row's free width and may shrink
 * below its text's natural width, which leaves an optional trailing view its place at the row's
 * end.
 */
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";

export interface PortalSectionHeadingProps {
  title: string;
  /** An icon view at the end of the row. */
  trailing?: ReactNode;
}

export function PortalSectionHeading({ title, trailing }: PortalSectionHeadingProps) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
      <Typography component="h2" sx={{ ...textStyleOf(theme, "titleSmall"), flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}
