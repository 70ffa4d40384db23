import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

export interface IconTileProps {
  readonly children: ReactNode;
  /** The tile's colour; the brand's soft tone unless said. */
  readonly background?: string;
  /** The icon's colour; the brand's strong tone unless said. */
  readonly colour?: string;
  readonly iconSize?: number;
}

/** The rounded square in front of a card row's text, holding its icon. */
export function IconTile({ children, background, colour, iconSize = 22 }: IconTileProps) {
  const tokens = useVornTokens();
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 44,
        height: 44,
        flex: "none",
        borderRadius: "14px",
        backgroundColor: background ?? tokens.brandSoft,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        "& .MuiSvgIcon-root": { fontSize: iconSize, color: colour ?? tokens.brandStrong },
      }}
    >
      {children}
    </Box>
  );
}
