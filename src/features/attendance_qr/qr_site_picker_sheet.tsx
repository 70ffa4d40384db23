/*
 * Shows a list of sites in a bottom drawer and reports the tapped one. The caller owns all state:
 * `sites` decides both whether the drawer is open and what it lists, and `selected` which row is
 * marked. An empty array still opens the sheet, just without rows.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import { Box, Drawer, List, ListItemButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import { qrTexts } from "./qr_attendance_texts";

export interface SitePickerSheetProps {
  /** The sites to pick from; the sheet is closed while null. */
  readonly sites: readonly SiteOptionModel[] | null;
  /**
   * Compared by `id`, so a separately loaded copy of the same site is still marked; undefined
   * marks no row.
   */
  readonly selected: SiteOptionModel | undefined;
  /**
   * The tap calls this alone, not `onClose`, so the caller closes the sheet by setting `sites` to
   * null.
   */
  readonly onPick: (site: SiteOptionModel) => void;
  /**
   * Called when the drawer is dismissed without a pick, by the backdrop or Escape.
   */
  readonly onClose: () => void;
}

/** Every site in the service's order; a tap picks one and closes the sheet. */
export function SitePickerSheet({ sites, selected, onPick, onClose }: SitePickerSheetProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Drawer
      anchor="bottom"
      open={sites !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            maxHeight: "80dvh",
            backgroundColor: tokens.cardSurface,
            backgroundImage: "none",
            borderTopLeftRadius: "26px",
            borderTopRightRadius: "26px",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          },
        },
      }}
    >
      <List aria-label={qrTexts.site}>
        {(sites ?? []).map((item, index) => {
          const isSelected = selected !== undefined && selected.id === item.id;
          // The index keeps keys unique if an id occurs twice: "s1" in rows 0 and 2 gives "s1-0"
          // and "s1-2".
          return (
            <ListItemButton key={`${item.id}-${index}`} selected={isSelected} onClick={() => onPick(item)}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{
                    ...textStyleOf(theme, "titleSmall"),
                    color: tokens.textPrimary,
                    fontWeight: isSelected ? 700 : 500,
                  }}
                >
                  {item.siteName}
                </Typography>
                <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
                  {`${item.clientName} · ${item.district}`}
                </Typography>
              </Box>
              {isSelected && <CheckRounded sx={{ color: tokens.brandPrimary }} aria-label="Selected" />}
            </ListItemButton>
          );
        })}
      </List>
    </Drawer>
  );
}
