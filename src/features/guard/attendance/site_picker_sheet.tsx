/*
 * Shows a bottom drawer that narrows a list of sites by typed text and reports the tapped one.
 * Whether it is open and which site is selected belong to the caller; the sheet itself keeps only
 * the search text and its height share. Each keystroke or drag step re-renders it, so the rows and
 * the paper's height follow directly from those two values. A tap only calls onPick, so the drawer
 * goes away when the caller turns open to false.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { Box, Drawer, InputAdornment, List, ListItemButton, TextField, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useRef, useState, type PointerEvent } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import { searchSites } from "./attendance_sites";
import { attendanceTexts } from "./attendance_texts";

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
  const [share, setShare] = useState(openShare);
  // Kept in a ref because starting or ending a drag changes nothing on screen; null means that no
  // drag is running.
  const drag = useRef<{ startY: number; startShare: number } | null>(null);
  // Derived anew on each render, so the rows follow both the typed text and a changed sites prop
  // without a second copy to keep in step.
  const shown = searchSites(sites, query);

  const onHandleDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: event.clientY, startShare: share };
    // With the pointer captured, moves and the release still reach this thin strip after the
    // finger has left it; otherwise the drag would stall.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onHandleMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // A mouse passing over the handle without a press also sends moves; they must not resize the
    // sheet.
    if (!start) return;
    // clientY grows downwards, so a positive share shrinks the sheet. In an 800 px window, 200 px
    // down from 0.9 gives 0.25 and a height of 0.65; 400 px down would give 0.4, which is held at
    // 0.5.
    const moved = (event.clientY - start.startY) / window.innerHeight;
    // Measured from the share at the press, not the current one, so successive moves don't add up.
    setShare(Math.min(openShare, Math.max(minShare, start.startShare - moved)));
  };
  const onHandleUp = () => {
    drag.current = null;
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: {
          // Resetting waits for the closing transition, so the list and the height don't jump
          // while the sheet slides out, and the next opening starts fresh.
          onExited: () => {
            setQuery("");
            setShare(openShare);
          },
        },
        paper: {
          sx: {
            height: `${share * 100}dvh`,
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
      <Box
        data-testid="site-picker-handle"
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
        sx={{ flex: "none", display: "flex", justifyContent: "center", padding: "10px 0 6px", touchAction: "none", cursor: "grab" }}
      >
        <Box aria-hidden="true" sx={{ width: 40, height: 4, borderRadius: "2px", backgroundColor: tokens.borderStrong }} />
      </Box>
      <Box sx={{ flex: "none", padding: "8px 16px" }}>
        <TextField
          fullWidth
          autoFocus
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={attendanceTexts.searchHint}
          slotProps={{
            htmlInput: { "aria-label": attendanceTexts.searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List sx={{ flex: 1, overflowY: "auto", paddingTop: 0 }}>
        {shown.map((site, index) => {
          // Compared by id, so a newly loaded object for the same site still carries the mark.
          const isSelected = selected !== undefined && selected.id === site.id;
          // The index in the key keeps keys unique even if two rows share an id.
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
