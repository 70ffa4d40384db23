import { ButtonBase, Card } from "@mui/material";
import type { ReactNode } from "react";

/** The theme's card with room below it; it ripples under a touch but runs no action. */
export function PortalSurfaceCard({ children }: { children: ReactNode }) {
  return (
    <Card sx={{ marginBottom: "8px" }}>
      <ButtonBase
        component="div"
        role="none"
        tabIndex={-1}
        sx={{ display: "block", width: "100%", borderRadius: "14px", padding: "16px", textAlign: "left", boxSizing: "border-box" }}
      >
        {children}
      </ButtonBase>
    </Card>
  );
}
