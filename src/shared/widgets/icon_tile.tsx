import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

/** The rounded square in front of a card row's text: the brand's soft tone behind its icon. */
export function IconTile({ children }: { children: ReactNode }) {
  const tokens = useVornTokens();
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 44,
        height: 44,
        flex: "none",
        borderRadius: "14px",
        backgroundColor: tokens.brandSoft,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        "& .MuiSvgIcon-root": { fontSize: 22, color: tokens.brandStrong },
      }}
    >
      {children}
    </Box>
  );
}
