/*
 * Lets the user tick guards in a bottom drawer and hands the whole selection back on confirmation.
 * Whether the drawer is open is not stored here: it follows from the caller passing a starting
 * selection. The picker takes that selection as its first state when it mounts, changes its own
 * list with every tap and passes it to onConfirm. Leaving through onDone or by dismissing the
 * drawer passes no selection back, and the next opening mounts a new picker from what the caller
 * then supplies.
 */
import {
  Box,
  Button,
  Checkbox,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { ReportAttendee } from "./report_submission";
import { briefingTexts } from "./briefing_texts";

/** The attendee picker: a working copy, kept only when confirmed. */
export function GuardPicker({
  guards,
  initial,
  onDone,
  onConfirm,
}: {
  guards: readonly ReportAttendee[];
  initial: readonly ReportAttendee[];
  onDone: () => void;
  onConfirm: (picked: readonly ReportAttendee[]) => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Reads initial on the first render and ignores later changes to it, so ticks survive a
  // re-render of the caller.
  const [picked, setPicked] = useState<readonly ReportAttendee[]>(initial);
  // Compares userId, not object identity, so a guard still matches after the lists were rebuilt.
  // With a and b picked, tapping a leaves b; tapping a again gives b, a, so the order is that of
  // ticking.
  const toggle = (guard: ReportAttendee) =>
    setPicked((list) =>
      list.some((entry) => entry.userId === guard.userId)
        ? list.filter((entry) => entry.userId !== guard.userId)
        : [...list, guard],
    );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", padding: "16px 12px 8px 20px" }}>
        <Typography component="h2" sx={{ ...textStyleOf(theme, "titleMedium"), fontWeight: 700, flex: 1 }}>
          {briefingTexts.pickerTitle}
        </Typography>
        <Button variant="text" sx={{ width: "auto" }} onClick={onDone}>
          {briefingTexts.done}
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        {guards.length === 0 ? (
          <Box sx={{ padding: "24px", textAlign: "center" }}>
            <Typography sx={{ color: tokens.textPrimary }}>{briefingTexts.noSiteGuards}</Typography>
            <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
              {briefingTexts.countManually}
            </Typography>
          </Box>
        ) : (
          <List>
            {guards.map((guard, index) => {
              const checked = picked.some((entry) => entry.userId === guard.userId);
              // The index keeps keys distinct if a userId occurs twice; both rows would then tick
              // together. The row handles the click, and the checkbox leaves the tab order so that
              // a row is one stop.
              return (
                <ListItemButton key={`${guard.userId}-${index}`} onClick={() => toggle(guard)}>
                  <ListItemIcon>
                    <Checkbox
                      edge="start"
                      checked={checked}
                      tabIndex={-1}
                      slotProps={{ input: { "aria-label": guard.name } }}
                    />
                  </ListItemIcon>
                  <ListItemText primary={guard.name} secondary={briefingTexts.guardSubtitle} />
                </ListItemButton>
              );
            })}
          </List>
        )}
      </Box>
      <Box sx={{ padding: "12px 20px calc(12px + env(safe-area-inset-bottom, 0px))" }}>
        <Button variant="contained" onClick={() => onConfirm(picked)}>
          {briefingTexts.confirm(picked.length)}
        </Button>
      </Box>
    </Box>
  );
}

/** The picker's bottom drawer over the sheet, shown while a working copy is open. */
export function GuardPickerDrawer({
  guards,
  picking,
  onClose,
  onConfirm,
}: {
  guards: readonly ReportAttendee[];
  /** The attendees the picker opened with; undefined while it is closed. */
  picking: readonly ReportAttendee[] | undefined;
  onClose: () => void;
  onConfirm: (picked: readonly ReportAttendee[]) => void;
}) {
  // An empty array still opens the drawer, with nothing ticked; undefined closes it and unmounts
  // the picker, which drops the working copy.
  return (
    <Drawer
      anchor="bottom"
      open={picking !== undefined}
      onClose={onClose}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": briefingTexts.pickerTitle,
          sx: {
            height: "60dvh",
            maxHeight: "90dvh",
            borderTopLeftRadius: "24px",
            borderTopRightRadius: "24px",
          },
        },
      }}
    >
      {picking !== undefined && (
        <GuardPicker guards={guards} initial={picking} onDone={onClose} onConfirm={onConfirm} />
      )}
    </Drawer>
  );
}
