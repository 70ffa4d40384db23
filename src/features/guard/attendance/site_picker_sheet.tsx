/*
 * Narrows a list of sites by a typed query and reports the one tapped, in a drawer at the bottom
 * of the window. The component owns only the query and the dragged height; whether it is open and
 * which site is selected belong to the parent. A tap calls `onPick` and nothing else, so the
 * parent has to set `open` to false itself. Query and height are reset when the closing transition
 * has ended.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import { Box, Drawer, List, ListItemButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import { searchSites } from "./attendance_sites";
import { attendanceTexts } from "./attendance_texts";
import { SearchField } from "../../../shared/widgets/search_field";
import { SheetHandle, useSheetDrag } from "../../../shared/widgets/sheet_handle";

/**
 * `onClose` reports a dismissal by the drawer; a tap on a row calls `onPick` alone.
 */
export interface SitePickerSheetProps {
  readonly open: boolean;
  readonly sites: readonly SiteOptionModel[];
  readonly selected: SiteOptionModel | undefined;
  readonly onPick: (site: SiteOptionModel) => void;
  readonly onClose: () => void;
}

/** Share of the window's height the sheet opens at, and the least it can be dragged down to. */
const openShare = 0.9;
const minShare = 0.5;

/**
 * The site picker: a bottom sheet at 90% of the height (its handle drags it down to 50%), a
 * search over name and district, and one row per site; a tap picks the site and closes it.
 */
export function SitePickerSheet({ open, sites, selected, onPick, onClose }: SitePickerSheetProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const [query, setQuery] = useState("");
  // `open` and `max` are the same share, so the sheet can be dragged down from its opening height
  // but not above it.
  const sheet = useSheetDrag({ open: openShare, min: minShare, max: openShare });
  // Computed on each render, so sites that reload while the sheet is open show up under the
  // current query.
  const shown = searchSites(sites, query);


  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: {
          // Resetting before the exit has finished would make the full list and height reappear
          // while the sheet slides away.
          onExited: () => {
            setQuery("");
            sheet.reset();
          },
        },
        paper: {
          sx: {
            height: `${sheet.share * 100}dvh`,
            maxHeight: "100dvh",
            backgroundColor: tokens.cardSurface,
            backgroundImage: "none",
            borderTopLeftRadius: "26px",
            borderTopRightRadius: "26px",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <SheetHandle testId="site-picker-handle" {...sheet.handlers} />
      <Box sx={{ flex: "none", padding: "8px 16px" }}>
        <SearchField autoFocus value={query} onChange={setQuery} placeholder={attendanceTexts.searchHint} />
      </Box>
      <List sx={{ flex: 1, overflowY: "auto", paddingTop: 0 }}>
        {shown.map((site, index) => {
          // Compared by id, because a reload can bring new objects for the same sites.
          const isSelected = selected !== undefined && selected.id === site.id;
          // The index keeps the keys distinct if an id occurs twice.
          return (
            <ListItemButton key={`${site.id}-${index}`} onClick={() => onPick(site)} selected={isSelected}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{
                    ...textStyleOf(theme, "titleSmall"),
                    fontWeight: isSelected ? 700 : 500,
                    color: isSelected ? tokens.brandPrimary : tokens.textPrimary,
                  }}
                >
                  {site.siteName}
                </Typography>
                <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>{site.district}</Typography>
              </Box>
              {isSelected && <CheckRounded data-testid="site-picker-check" sx={{ color: tokens.brandPrimary }} />}
            </ListItemButton>
          );
        })}
      </List>
    </Drawer>
  );
}
