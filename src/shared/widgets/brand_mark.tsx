import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import vornLogoUrl from "../../assets/vorn-logo.png";

/** The brand line over every branded header (shown in capitals). */
export const brandLine = "VORN Vivazuzev";

export interface BrandMarkProps {
  /** The title line, already styled by the header that shows it. */
  title: ReactNode;
  subtitle?: ReactNode;
}

/** The logo tile, then the brand line, the title and (when given) the subtitle. */
export function BrandMark({ title, subtitle }: BrandMarkProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minWidth: 0, flex: 1 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: "10px",
          backgroundColor: tokens.brandSoft,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <Box component="img" src={vornLogoUrl} alt="" sx={{ width: "100%", height: "100%", objectFit: "contain" }} />
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
        <Typography
          component="span"
          sx={{
            ...textStyleOf(theme, "labelSmall"),
            color: tokens.brandStrong,
            fontWeight: 800,
            letterSpacing: 1.3,
            textTransform: "uppercase",
          }}
        >
          {brandLine}
        </Typography>
        {title}
        {subtitle}
      </Box>
    </Box>
  );
}

export const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
